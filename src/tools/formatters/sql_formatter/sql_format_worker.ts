/** Worker entry: formats SQL off the page's thread, where the formatter's library loads. */
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { formatSql } from './sql_format_core.ts';

serveBudgetWorker(formatSql);
