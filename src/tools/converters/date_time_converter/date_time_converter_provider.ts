import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure } from '../../../utils/failure.ts';
import { localZone, readInstant, type ReadInstant, type UnixUnit } from './date_time_core.ts';

/**
 * State of the date and time page: the input, how bare numbers are read, the chosen zone and the
 * instant last read. An input that names no instant leaves the last one shown and says why; a
 * local time that a change of offset skips or doubles is read and noted.
 */
export class DateTimeConverterProvider extends ObservableModel {
  readonly inputController = new TextFieldModel();
  readonly status = new ConversionStatus();
  private _unit: UnixUnit = 'auto';
  private _zone: string;
  private _instant: ReadInstant | null = null;

  constructor(
    private readonly now: () => number = () => Date.now(),
    zone: string = localZone(),
  ) {
    super();
    this._zone = zone;
    this.setNow();
  }

  get instant(): ReadInstant | null {
    return this._instant;
  }

  get unit(): UnixUnit {
    return this._unit;
  }
  set unit(value: UnixUnit) {
    this._unit = value;
    this.notifyListeners();
    this.convert();
  }

  /** The chosen IANA zone: for the zone's forms, and for local times without an offset. */
  get zone(): string {
    return this._zone;
  }
  set zone(value: string) {
    this._zone = value;
    this.notifyListeners();
    this.convert();
  }

  /** The current time, in whole milliseconds, as the input. */
  setNow(): void {
    this.inputController.text = String(this.now());
    this.convert();
  }

  /** Reads the input again (after every edit or change of option). */
  convert(): void {
    const r = readInstant(this.inputController.text, this._unit, this._zone);
    if (isFailure(r)) {
      this.status.failure = r;
      return;
    }
    this.status.failure =
      r.note === undefined
        ? null
        : { reason: r.note === 'gap' ? 'dateGap' : 'dateOverlap', char: this._zone };
    this._instant = r;
    this.notifyListeners();
  }

  /** Replaces the input with the clipboard's text; a refused read rejects, and the shell says so. */
  async paste(): Promise<void> {
    const text = await ClipboardUtil.paste();
    if (this.isDisposed) return;
    this.inputController.text = text;
    this.convert();
  }

  clear(): void {
    this.inputController.clear();
    this.status.clear();
  }

  copy(text: string): Promise<void> {
    return ClipboardUtil.copy(text);
  }

  override dispose(): void {
    this.inputController.dispose();
    super.dispose();
  }
}
