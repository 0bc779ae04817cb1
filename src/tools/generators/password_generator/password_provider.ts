import { ConversionStatus } from '../../../models/conversion_status.ts';
import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import type { Failure } from '../../../utils/failure.ts';
import {
  charClasses,
  generatePassphrase,
  generatePassword,
  passphraseEntropy,
  passphraseOptionsFailure,
  passwordEntropy,
  passwordOptionsFailure,
  UniformRandom,
  type CharClass,
  type PassphraseOptions,
  type PasswordOptions,
  type Separator,
} from './password_core.ts';

export type PasswordKind = 'password' | 'passphrase';

export const passwordCountRange = { min: 1, max: 1000 } as const;

/**
 * State of the password generator: the options of both kinds, the output box and its status
 * line. A change of any option makes new passwords at once; options that cannot make one leave
 * the output as it was and say why.
 */
export class PasswordGeneratorProvider extends ObservableModel {
  readonly outputController = new TextFieldModel();
  readonly status = new ConversionStatus();
  private _kind: PasswordKind = 'password';
  private _password: PasswordOptions = { length: 20, classes: charClasses, excludeLookAlikes: false };
  private _passphrase: PassphraseOptions = { words: 6, separator: '-', capitalize: false, addNumber: false };
  private _count = 1;

  constructor(
    private readonly words: () => readonly string[],
    private readonly random = new UniformRandom(),
  ) {
    super();
    this.generate();
  }

  get kind(): PasswordKind {
    return this._kind;
  }
  set kind(value: PasswordKind) {
    this._kind = value;
    this.changed();
  }

  get password(): PasswordOptions {
    return this._password;
  }
  get passphrase(): PassphraseOptions {
    return this._passphrase;
  }

  setLength(length: number): void {
    this._password = { ...this._password, length };
    this.changed();
  }

  /** Turns one character class on or off; the classes keep their fixed order. */
  setClass(c: CharClass, on: boolean): void {
    const classes = charClasses.filter((k) => (k === c ? on : this._password.classes.includes(k)));
    this._password = { ...this._password, classes };
    this.changed();
  }

  setExcludeLookAlikes(excludeLookAlikes: boolean): void {
    this._password = { ...this._password, excludeLookAlikes };
    this.changed();
  }

  setWords(words: number): void {
    this._passphrase = { ...this._passphrase, words };
    this.changed();
  }

  setSeparator(separator: Separator): void {
    this._passphrase = { ...this._passphrase, separator };
    this.changed();
  }

  setCapitalize(capitalize: boolean): void {
    this._passphrase = { ...this._passphrase, capitalize };
    this.changed();
  }

  setAddNumber(addNumber: boolean): void {
    this._passphrase = { ...this._passphrase, addNumber };
    this.changed();
  }

  get count(): number {
    return this._count;
  }
  set count(value: number) {
    this._count = value;
    this.changed();
  }

  /** Bits of entropy of each password the current options make (0 when they make none). */
  get entropy(): number {
    return this._kind === 'password'
      ? passwordEntropy(this._password)
      : passphraseEntropy(this._passphrase, this.words().length);
  }

  /** Why the current options make no password, or null. */
  get failure(): Failure | null {
    const { min, max } = passwordCountRange;
    if (!Number.isInteger(this._count) || this._count < min || this._count > max)
      return { reason: 'passwordCount' };
    return this._kind === 'password'
      ? passwordOptionsFailure(this._password)
      : passphraseOptionsFailure(this._passphrase);
  }

  /** Replaces the output with `count` new passwords, one per line; on failure it stays and the status says why. */
  generate(): void {
    const failure = this.failure;
    this.status.failure = failure;
    if (failure !== null) return;
    const lines = new Array<string>(this._count);
    for (let i = 0; i < lines.length; i++)
      lines[i] =
        this._kind === 'password'
          ? generatePassword(this._password, this.random)
          : generatePassphrase(this._passphrase, this.words(), this.random);
    this.outputController.text = lines.join('\n');
  }

  /** Copies the output box's text; completes when the clipboard has it (a refusal ends it). */
  copy(): Promise<void> {
    return ClipboardUtil.copy(this.outputController.text);
  }

  clearOutput(): void {
    this.outputController.clear();
  }

  override dispose(): void {
    this.outputController.dispose();
    super.dispose();
  }

  private changed(): void {
    this.notifyListeners();
    this.generate();
  }
}
