/** Worker entry: formats large JSON texts off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { serveJsonRequest } from './json_format_core.ts';

serveBudgetWorker(serveJsonRequest);
