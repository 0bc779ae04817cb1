/** Worker entry: checks and formats large XML texts off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { formatXml } from './xml_format_core.ts';

serveBudgetWorker(formatXml);
