/** Worker entry: compares large texts off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { compareTexts } from './text_diff_core.ts';

serveBudgetWorker(compareTexts);
