import { AppLocalizations } from './s.ts';

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  override get about(): string {
    return 'About';
  }
  override get allTools(): string {
    return 'All tools';
  }
  override get appName(): string {
    return 'Workbay';
  }
  override get base64EncoderDecoder(): string {
    return 'Base64 Encoder/Decoder';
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
  override get dartFormatter(): string {
    return 'Dart formatter';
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
  override get gzipEncoderDecoder(): string {
    return 'GZip Encoder/Decoder';
  }
  override get hashGenerator(): string {
    return 'Hash Generator';
  }
  override get input(): string {
    return 'input';
  }
  override get jsonFormatter(): string {
    return 'JSON formatter';
  }
  override get jsonYamlConverter(): string {
    return 'JSON<>YAML converter';
  }
  override get jwtDecoder(): string {
    return 'JWT Decoder';
  }
  override get loremIpsumGenerator(): string {
    return 'Lorem Ipsum Generator';
  }
  override get markdownInput(): string {
    return 'Markdown input';
  }
  override get markdownPreview(): string {
    return 'Markdown Preview';
  }
  override get numberBaseConverter(): string {
    return 'Number Base Converter';
  }
  override get output(): string {
    return 'output';
  }
  override get preview(): string {
    return 'Preview';
  }
  override get regexTester(): string {
    return 'Regex Tester';
  }
  override get regularExpression(): string {
    return 'Regular expression';
  }
  override get searchHint(): string {
    return 'Type to search for tools';
  }
  override get settings(): string {
    return 'Settings';
  }
  override get text(): string {
    return 'Text';
  }
  override get textTools(): string {
    return 'Text';
  }
  override get urlEncoderDecoder(): string {
    return 'URL Encoder/Decoder';
  }
  override get uuidGenerator(): string {
    return 'UUID Generator';
  }
}
