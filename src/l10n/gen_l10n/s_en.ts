import { AppLocalizations } from './s.ts';

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  override get about(): string {
    return 'About';
  }
  override get appName(): string {
    return 'Workbay';
  }
  override get clipboardCopyRefused(): string {
    return 'The clipboard refused the text: nothing was copied.';
  }
  override get clipboardPasteRefused(): string {
    return 'The clipboard could not be read: nothing was pasted.';
  }
  override get configuration(): string {
    return 'configuration';
  }
  override get conversion(): string {
    return 'Conversion';
  }
  override get conversionModeHint(): string {
    return 'Select whitch conversion mode you want to use';
  }
  override get converters(): string {
    return 'Converters';
  }
  override get decode(): string {
    return 'Decode';
  }
  override get encode(): string {
    return 'Encode';
  }
  override get encodersDecoders(): string {
    return 'Encoders/Decoders';
  }
  override get formatters(): string {
    return 'Formatters';
  }
  override get generators(): string {
    return 'Generators';
  }
  override get input(): string {
    return 'input';
  }
  override get output(): string {
    return 'output';
  }
  override get searchHint(): string {
    return 'Type to search for tools';
  }
  override get settings(): string {
    return 'Settings';
  }
  override get textTools(): string {
    return 'Text';
  }
  override get textEncoding(): string {
    return 'Text encoding';
  }
  override get latin1OneBytePerCharacter(): string {
    return 'Latin-1 (one byte per character)';
  }
  override get openFile(): string {
    return 'Open file';
  }
  override get saveToFile(): string {
    return 'Save to file';
  }
  override get closeFile(): string {
    return 'Close the file and type text again';
  }
  override get fileBytes(): string {
    return 'bytes';
  }
  override get working(): string {
    return 'Working…';
  }
  override get cancelWork(): string {
    return 'Cancel';
  }
  override get pageFailed(): string {
    return 'This tool could not be opened';
  }
  override get pageLoadFailed(): string {
    return 'Its code could not be loaded. Check the network connection, then try again.';
  }
  override get pageCrashed(): string {
    return 'It stopped because of an error. Retry opens it afresh.';
  }
  override get retry(): string {
    return 'Retry';
  }
}
