/** Worker entry: formats Dart source off the page's thread (the page answers with the input past the budget). */
import './worker_window_shim.ts';
import { serveBudgetWorker } from '../../../utils/budget_worker.ts';
import { formatWithDartStyle } from './dart_engine.ts';

serveBudgetWorker(formatWithDartStyle);
