/** Worker entry: signs and verifies large tokens off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { runJwtJob } from './jwt_job.ts';

serveBudgetWorker(runJwtJob);
