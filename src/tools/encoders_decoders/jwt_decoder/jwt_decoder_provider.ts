import { ConversionStatus } from '../../../models/conversion_status.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { isFailure } from '../../../utils/failure.ts';
import { jsonWriteFailure, writeJson } from '../../../utils/json_text_form.ts';
import { JWTModel } from './jwt_core.ts';

/** The JWT decoder's state: the token box, the two boxes it decodes into, and the token's status line. No listeners. */
export class JWTDecoderProvider {
  readonly tokenController = new TextFieldModel();
  readonly headerController = new TextFieldModel();
  readonly payloadController = new TextFieldModel();
  /** Why the token in the box did not decode. */
  readonly status = new ConversionStatus();

  /**
   * Decodes the token box. On success the header box and then the payload box are rewritten; a
   * part that cannot be written (a number beyond the doubles) stops the writing there. A failure
   * leaves the boxes as they were and says why, unless the token box is empty.
   */
  convert(): void {
    const token = this.tokenController.text;
    const jwt = JWTModel.decode(token);
    if (isFailure(jwt)) {
      this.status.failure = token === '' ? null : jwt;
      return;
    }
    const header = writeJson(jwt.header, '    ');
    if (header === undefined) {
      this.status.failure = { ...jsonWriteFailure(jwt.header), part: 'Header' };
      return;
    }
    this.headerController.text = header;
    const payload = writeJson(jwt.payload, '    ');
    if (payload === undefined) {
      this.status.failure = { ...jsonWriteFailure(jwt.payload), part: 'Payload' };
      return;
    }
    this.payloadController.text = payload;
    this.status.clear();
  }

  /** Puts the clipboard's text into the token box; does not decode. */
  async paste(): Promise<void> {
    // A clipboard that cannot be read ends the paste here: nothing changes.
    const text = await ClipboardUtil.paste();
    this.tokenController.text = text;
    this.status.clear(); // it spoke of the token that was replaced
  }

  clear(): void {
    this.tokenController.clear();
    this.headerController.clear();
    this.payloadController.clear();
    this.status.clear();
  }

  copyHeader(): Promise<void> {
    return ClipboardUtil.copy(this.headerController.text);
  }

  copyPayload(): Promise<void> {
    return ClipboardUtil.copy(this.payloadController.text);
  }
}
