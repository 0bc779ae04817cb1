/** Worker entry: converts large GZip tool inputs off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { convertGzip } from './gzip_codec.ts';

serveBudgetWorker(convertGzip);
