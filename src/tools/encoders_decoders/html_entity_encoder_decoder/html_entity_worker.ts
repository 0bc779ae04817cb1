/** Worker entry: encodes or decodes large texts off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { convertEntities } from './html_entity_core.ts';

serveBudgetWorker(convertEntities);
