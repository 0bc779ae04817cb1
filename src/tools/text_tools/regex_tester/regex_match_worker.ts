/** Worker entry: finds the match ranges of an expression in a test text, off the page's thread. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { MatchSession, type MatchJob } from './regex_match_session.ts';

const session = new MatchSession();

serveBudgetWorker((job: MatchJob) => session.run(job), {
  transfer: (answer) => (answer !== 'resend' && answer.ranges ? [answer.ranges.buffer] : []),
});
