/** Worker entry: converts large JSON and CSV texts off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { convertCsv } from './json_csv_core.ts';

serveBudgetWorker(convertCsv);
