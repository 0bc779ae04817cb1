import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { writeJson } from '../../../utils/json_text_form.ts';
import { JWTModel } from './jwt_core.ts';

/** The JWT decoder's state: the token box and the two boxes it decodes into. No listeners. */
export class JWTDecoderProvider {
  readonly tokenController = new TextFieldModel();
  readonly headerController = new TextFieldModel();
  readonly payloadController = new TextFieldModel();

  /**
   * Decodes the token box. On success the header box and then the payload box are rewritten; a
   * part that cannot be written (a number beyond the doubles) stops the writing there.
   */
  convert(): void {
    const jwt = JWTModel.fromToken(this.tokenController.text);
    if (jwt === undefined) return;
    const header = writeJson(jwt.header, '    ');
    if (header === undefined) return;
    this.headerController.text = header;
    const payload = writeJson(jwt.payload, '    ');
    if (payload === undefined) return;
    this.payloadController.text = payload;
  }

  /** Puts the clipboard's text into the token box; does not decode. */
  async paste(): Promise<void> {
    let text: string;
    try {
      text = await ClipboardUtil.paste();
    } catch {
      return; // the clipboard could not be read: nothing changes
    }
    this.tokenController.text = text;
  }

  clear(): void {
    this.tokenController.clear();
    this.headerController.clear();
    this.payloadController.clear();
  }

  copyHeader(): Promise<void> {
    return copyQuietly(this.headerController.text);
  }

  copyPayload(): Promise<void> {
    return copyQuietly(this.payloadController.text);
  }
}

/** Copies without a confirmation; a refused write changes nothing and is not reported. */
async function copyQuietly(text: string): Promise<void> {
  try {
    await ClipboardUtil.copy(text);
  } catch {
    /* nothing to show */
  }
}
