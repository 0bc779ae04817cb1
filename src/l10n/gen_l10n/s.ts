/** Every localized message of Workbay. A catalog that misses one fails the type check. */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}
  abstract get about(): string;
  abstract get allTools(): string;
  abstract get appName(): string;
  abstract get base64EncoderDecoder(): string;
  abstract get configuration(): string;
  abstract get conversion(): string;
  abstract get conversionModeHint(): string;
  abstract get converters(): string;
  abstract get dartFormatter(): string;
  abstract get decode(): string;
  abstract get encode(): string;
  abstract get encodersDecoders(): string;
  abstract get formatters(): string;
  abstract get generators(): string;
  abstract get gzipEncoderDecoder(): string;
  abstract get hashGenerator(): string;
  abstract get input(): string;
  abstract get jsonFormatter(): string;
  abstract get jsonYamlConverter(): string;
  abstract get jwtDecoder(): string;
  abstract get loremIpsumGenerator(): string;
  abstract get markdownInput(): string;
  abstract get markdownPreview(): string;
  abstract get numberBaseConverter(): string;
  abstract get output(): string;
  abstract get preview(): string;
  abstract get regexTester(): string;
  abstract get regularExpression(): string;
  abstract get searchHint(): string;
  abstract get settings(): string;
  abstract get text(): string;
  abstract get textTools(): string;
  abstract get urlEncoderDecoder(): string;
  abstract get uuidGenerator(): string;
}

/** The message keys, in catalog order. */
export type MessageKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

export const messageKeys = [
  'about',
  'allTools',
  'appName',
  'base64EncoderDecoder',
  'configuration',
  'conversion',
  'conversionModeHint',
  'converters',
  'dartFormatter',
  'decode',
  'encode',
  'encodersDecoders',
  'formatters',
  'generators',
  'gzipEncoderDecoder',
  'hashGenerator',
  'input',
  'jsonFormatter',
  'jsonYamlConverter',
  'jwtDecoder',
  'loremIpsumGenerator',
  'markdownInput',
  'markdownPreview',
  'numberBaseConverter',
  'output',
  'preview',
  'regexTester',
  'regularExpression',
  'searchHint',
  'settings',
  'text',
  'textTools',
  'urlEncoderDecoder',
  'uuidGenerator',
] as const satisfies readonly Exclude<MessageKey, 'localeName'>[];
