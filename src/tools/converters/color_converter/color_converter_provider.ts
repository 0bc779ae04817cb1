import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure } from '../../../utils/failure.ts';
import { colorFormats, describeColor, parseColor, type ColorFormat, type ColorReport } from './color_core.ts';

/** One notation's box. */
export interface ColorField {
  readonly format: ColorFormat;
  readonly controller: TextFieldModel;
}

/** The colour the page opens with: Workbay's own blue. */
export const initialColor = '#0f6cbd';

/**
 * State of the colour converter: a box per notation, each editable; an edit that names a colour
 * rewrites every other box and the swatch, one that does not leaves them and says why.
 */
export class ColorConverterProvider extends ObservableModel {
  readonly fields: readonly ColorField[] = colorFormats.map((format) => ({
    format,
    controller: new TextFieldModel(),
  }));
  readonly status = new ConversionStatus();
  private _report: ColorReport;

  constructor() {
    super();
    this._report = this.show(initialColor, null);
  }

  /** The colour last read: its notations, gamut, nearest name and contrasts. */
  get report(): ColorReport {
    return this._report;
  }

  field(format: ColorFormat): ColorField {
    return this.fields.find((f) => f.format === format)!;
  }

  /** Reads the box the user edited; on success every other box follows and the page redraws. */
  onUpdate(format: ColorFormat): void {
    this.show(this.field(format).controller.text, format);
  }

  /** A colour from the picker (#rrggbb): it keeps the current opacity. */
  pick(hex: string): void {
    const alpha = this._report.alpha;
    const a =
      alpha >= 1
        ? ''
        : Math.round(alpha * 255)
            .toString(16)
            .padStart(2, '0');
    this.show(hex + a, null);
  }

  copy(format: ColorFormat): Promise<void> {
    return ClipboardUtil.copy(this.field(format).controller.text);
  }

  override dispose(): void {
    for (const f of this.fields) f.controller.dispose();
    super.dispose();
  }

  /** Shows the colour of `text` in every box but `from` (null: in all of them). */
  private show(text: string, from: ColorFormat | null): ColorReport {
    const color = parseColor(text);
    if (isFailure(color)) {
      this.status.failure = color;
      return this._report;
    }
    this.status.clear();
    const report = describeColor(color);
    for (const f of this.fields) if (f.format !== from) f.controller.text = report.texts[f.format];
    this._report = report;
    this.notifyListeners();
    return report;
  }
}
