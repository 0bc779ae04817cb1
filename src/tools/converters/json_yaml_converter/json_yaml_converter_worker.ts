/** Worker entry: converts large YAML texts to JSON off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { convertYamlToJson } from './json_yaml_converter_core.ts';

serveBudgetWorker(convertYamlToJson);
