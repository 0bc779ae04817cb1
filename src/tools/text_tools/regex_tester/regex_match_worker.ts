/** Worker entry: finds the match ranges of an expression in a test text, off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { matchRequest } from './regex_tester_text_builder.ts';

serveBudgetWorker(matchRequest, { transfer: (ranges) => (ranges ? [ranges.buffer] : []) });
