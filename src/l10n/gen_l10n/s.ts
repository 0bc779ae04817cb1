import { toolMessages, type ToolMessages } from '../../tools/tool_list.ts';

/**
 * Every localized message of Workbay: the shell's own, declared here, and each tool's, which come
 * with the tool (its manifest) and are part of every catalog. A catalog that misses a shell message
 * fails the type check; a tool's manifest gives its messages in both languages.
 */
// The tools' messages are declared by the interface below (they come from the tools' manifests).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  constructor(readonly localeName: 'en' | 'zh') {
    Object.assign(this, toolMessages(localeName));
  }
  abstract get about(): string;
  abstract get appName(): string;
  abstract get clipboardCopyRefused(): string;
  abstract get clipboardPasteRefused(): string;
  abstract get configuration(): string;
  abstract get conversion(): string;
  abstract get conversionModeHint(): string;
  abstract get converters(): string;
  abstract get decode(): string;
  abstract get encode(): string;
  abstract get encodersDecoders(): string;
  abstract get formatters(): string;
  abstract get generators(): string;
  abstract get input(): string;
  abstract get output(): string;
  abstract get searchHint(): string;
  abstract get settings(): string;
  abstract get textTools(): string;
  /** The option card of the tools that turn text into bytes (Base64, GZip). */
  abstract get textEncoding(): string;
  abstract get latin1OneBytePerCharacter(): string;
  /** Files in and out: the open and save buttons, and the card of a file that is a tool's input. */
  abstract get openFile(): string;
  abstract get saveToFile(): string;
  abstract get closeFile(): string;
  abstract get fileBytes(): string;
  /** The progress indicator of long work. */
  abstract get working(): string;
  abstract get cancelWork(): string;
  /** A page that failed to load or stopped with an error, and the button that tries it again. */
  abstract get pageFailed(): string;
  abstract get pageLoadFailed(): string;
  abstract get pageCrashed(): string;
  abstract get retry(): string;
}

// The tools' messages, as properties of every catalog.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends ToolMessages {}
