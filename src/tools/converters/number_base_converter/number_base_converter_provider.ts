import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import { readValue, writeValue, type Radix } from './number_base_core.ts';

/** One number field of the converter: its radix, its text and its input filter. */
export abstract class NumberBaseController {
  readonly controller = new TextFieldModel();
  private digits: RegExp | null = null;

  protected constructor(readonly radix: Radix) {}

  /** The section title of the field (the same in every language). */
  abstract get title(): string;

  /** The characters a user edit of the field may bring in; every other character is dropped. */
  abstract get formatter(): RegExp;

  /** The text read as an integer in `radix`; `null` when empty, not a number, or above 2^63 - 1. */
  get value(): bigint | null {
    this.digits ??= new RegExp(`^${this.formatter.source}+$`);
    return readValue(this.controller.text, this.radix, this.digits);
  }

  copy(): Promise<void> {
    return ClipboardUtil.copy(this.controller.text);
  }
}

export class HexController extends NumberBaseController {
  constructor() {
    super(16);
  }
  get title(): string {
    return 'Hexdecimal';
  }
  get formatter(): RegExp {
    return /[0-9a-fA-F]/;
  }
}

export class DecController extends NumberBaseController {
  constructor() {
    super(10);
  }
  get title(): string {
    return 'Decimal';
  }
  get formatter(): RegExp {
    return /[0-9]/;
  }
}

export class OctController extends NumberBaseController {
  constructor() {
    super(8);
  }
  get title(): string {
    return 'Octal';
  }
  get formatter(): RegExp {
    return /[0-7]/;
  }
}

export class BinController extends NumberBaseController {
  constructor() {
    super(2);
  }
  get title(): string {
    return 'Binary';
  }
  get formatter(): RegExp {
    return /[0-1]/;
  }
}

/** State of the number base page: the four fields, in page order. Never notifies. */
export class NumberBaseConverterProvider extends ObservableModel {
  readonly controllers: readonly NumberBaseController[] = [
    new HexController(),
    new DecController(),
    new OctController(),
    new BinController(),
  ];

  /** Rewrites every field but `changed` from `changed`'s value (empty when it reads as none). */
  onUpdate(changed: NumberBaseController): void {
    const value = changed.value;
    for (const field of this.controllers) {
      if (field === changed) continue;
      field.controller.text = writeValue(value, field.radix);
    }
  }
}
