import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure } from '../../../utils/failure.ts';
import { describeRun, readCron, type CronReading } from './cron_core.ts';

/** The expression the page opens with. */
export const initialExpression = '*/15 9-17 * * MON-FRI';

/**
 * State of the cron page: the expression, what it means and when it runs next. An expression
 * that cannot be read leaves the last reading shown and says why.
 */
export class CronExpressionProvider extends ObservableModel {
  readonly expressionController = new TextFieldModel(initialExpression);
  /** The next runs, one a line, in the page's language. */
  readonly runsController = new TextFieldModel();
  readonly status = new ConversionStatus();
  private _reading: CronReading | null = null;
  private _language: 'en' | 'zh' = 'en';

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.update();
  }

  /** The last expression read, with its next runs; null before any could be read. */
  get reading(): CronReading | null {
    return this._reading;
  }

  /** The language the runs are written in; setting it writes them again. */
  get language(): 'en' | 'zh' {
    return this._language;
  }

  set language(language: 'en' | 'zh') {
    if (language === this._language) return;
    this._language = language;
    this.writeRuns();
  }

  private writeRuns(): void {
    const reading = this._reading;
    const now = this.now().getTime();
    this.runsController.text =
      reading === null ? '' : reading.runs.map((r) => describeRun(r, now, this._language)).join('\n');
  }

  /** Reads the expression again (after every edit). */
  update(): void {
    const r = readCron(this.expressionController.text, this.now());
    if (isFailure(r)) {
      this.status.failure = r;
      return;
    }
    this.status.clear();
    this._reading = r;
    this.writeRuns();
    this.notifyListeners();
  }

  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.expressionController.text = text;
    this.update();
  }

  /** Empties the expression; the last reading stays until another one is read. */
  clear(): void {
    this.expressionController.clear();
    this.status.clear();
  }

  copy(text: string): Promise<void> {
    return ClipboardUtil.copy(text);
  }

  override dispose(): void {
    this.expressionController.dispose();
    this.runsController.dispose();
    super.dispose();
  }
}
