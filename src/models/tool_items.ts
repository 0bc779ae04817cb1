import { createElement, lazy, type ComponentType } from 'react';
import type { AppLocalizations } from '../l10n/l10n.ts';
import { Glyph } from '../widgets/glyph.tsx';
import { SvgAssetIcon } from '../widgets/svg_asset_icon.tsx';
import { ToolGroup, ToolItem } from './tool_item.ts';

/** A page loaded only when first shown, so that start-up pays for no tool it does not show. */
function page<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

// One fixed component per tool, shared by every index.
export const pages = {
  allTools: page(() => import('../tools/all_tools_view.tsx'), 'AllToolsView'),
  jsonYaml: page(
    () => import('../tools/converters/json_yaml_converter/json_yaml_converter_view.tsx'),
    'JsonYamlConverterView',
  ),
  numberBase: page(
    () => import('../tools/converters/number_base_converter/number_base_converter_view.tsx'),
    'NumberBaseConverterView',
  ),
  url: page(
    () => import('../tools/encoders_decoders/uri_encoder_decoder/uri_encoder_decoder.tsx'),
    'UriEncoderDecoderView',
  ),
  base64: page(
    () => import('../tools/encoders_decoders/base_64_encoder_decoder/base_64_encoder_decoder.tsx'),
    'Base64EncoderDecoderView',
  ),
  gzip: page(
    () => import('../tools/encoders_decoders/gzip_compress_decompress/gzip_compress_decompress_view.tsx'),
    'GzipCompressDecompressView',
  ),
  jwt: page(() => import('../tools/encoders_decoders/jwt_decoder/jwt_decoder_view.tsx'), 'JWTDecoderView'),
  jsonFormatter: page(
    () => import('../tools/formatters/json_formatter/json_formtter_view.tsx'),
    'JsonFormtterView',
  ),
  dartFormatter: page(
    () => import('../tools/formatters/dart_formatter/dart_formtter_view.tsx'),
    'DartFormtterView',
  ),
  uuid: page(() => import('../tools/generators/uuid_generator/uuid_generator.tsx'), 'UUIDGeneratorView'),
  hash: page(() => import('../tools/generators/hash_generator/hash_generator_view.tsx'), 'HashGeneratorView'),
  loremIpsum: page(
    () => import('../tools/generators/lorem_ipsum_generator/lorem_ipsum_generator_view.tsx'),
    'LoremIpsumGeneratorView',
  ),
  regex: page(() => import('../tools/text_tools/regex_tester/regex_tester_view.tsx'), 'RegexTesterView'),
  markdown: page(
    () => import('../tools/text_tools/markdown_preview/markdown_preview_view.tsx'),
    'MarkdownPreviewView',
  ),
};

const glyph = (code: number, system = false) => createElement(Glyph, { code, system, size: '1em' });
const svg = (assetPath: string, keepOriginalColors = false) =>
  createElement(SvgAssetIcon, { assetPath, keepOriginalColors });

/** The catalog, newly built with every title resolved in the given catalog of messages. */
function _genToolItems(s: AppLocalizations): ToolGroup[] {
  return [
    new ToolGroup(s.allTools, [new ToolItem(s.allTools, glyph(0xe80f), pages.allTools)]),
    new ToolGroup(s.converters, [
      new ToolItem(s.jsonYamlConverter, svg('assets/icons/JsonYaml.svg'), pages.jsonYaml),
      new ToolItem(s.numberBaseConverter, glyph(0xedc4), pages.numberBase),
    ]),
    new ToolGroup(s.encodersDecoders, [
      new ToolItem(s.urlEncoderDecoder, glyph(0xe71b), pages.url),
      new ToolItem(s.base64EncoderDecoder, svg('assets/icons/Base64.svg'), pages.base64),
      new ToolItem(s.gzipEncoderDecoder, glyph(0xf436, true), pages.gzip),
      new ToolItem(s.jwtDecoder, svg('assets/icons/JWT.svg'), pages.jwt),
    ]),
    new ToolGroup(s.formatters, [
      new ToolItem(s.jsonFormatter, svg('assets/icons/JsonFormatter.svg'), pages.jsonFormatter),
      new ToolItem(s.dartFormatter, svg('assets/icons/dart.svg', true), pages.dartFormatter),
    ]),
    new ToolGroup(s.generators, [
      new ToolItem(s.uuidGenerator, svg('assets/icons/Guid.svg'), pages.uuid),
      new ToolItem(s.hashGenerator, glyph(0xe928), pages.hash),
      new ToolItem(s.loremIpsumGenerator, svg('assets/icons/LoremIpsum.svg'), pages.loremIpsum),
    ]),
    new ToolGroup(s.textTools, [
      new ToolItem(s.regexTester, svg('assets/icons/RegexTester.svg'), pages.regex),
      new ToolItem(s.markdownPreview, svg('assets/icons/MarkdownPreview.svg'), pages.markdown),
    ]),
  ];
}

export type PaneEntry = ToolGroup | ToolItem;

/** The navigation index of one build of the catalog. Indexes share positions, not items. */
export class NaviUtil {
  readonly toolGroups: readonly ToolGroup[];
  readonly displayItems: readonly PaneEntry[];
  readonly realItems: readonly ToolItem[];

  constructor(s: AppLocalizations) {
    this.toolGroups = _genToolItems(s);
    const display: PaneEntry[] = [];
    const real: ToolItem[] = [];
    for (const group of this.toolGroups) {
      display.push(group, ...group.items);
      real.push(...group.items);
    }
    this.displayItems = display;
    this.realItems = real;
  }

  /** The plain titles of the tools, in navigation order. */
  get suggestItems(): string[] {
    return this.realItems.map((item) => item.title ?? '');
  }

  /** The position of `item` in this index, by identity; -1 when it belongs to another. */
  getIndex(item: ToolItem): number {
    return this.realItems.indexOf(item);
  }

  /** The position of the first tool titled `title`; 0 when none is. */
  suggestGetIndex(title: string): number {
    const i = this.suggestItems.indexOf(title);
    return i < 0 ? 0 : i;
  }
}
