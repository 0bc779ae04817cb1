/**
 * The catalog: every entry of the navigation, in order. A tool is added here, one line, and its
 * folder holds everything else (its manifest `index.ts`, page, state model, core and tests).
 * Neighbouring entries of the same group are listed under one header.
 */
import { defineTool } from '../models/tool_manifest.ts';
import jsonYamlConverter from './converters/json_yaml_converter/index.ts';
import numberBaseConverter from './converters/number_base_converter/index.ts';
import urlEncoderDecoder from './encoders_decoders/uri_encoder_decoder/index.ts';
import base64EncoderDecoder from './encoders_decoders/base_64_encoder_decoder/index.ts';
import gzipEncoderDecoder from './encoders_decoders/gzip_compress_decompress/index.ts';
import jwtDecoder from './encoders_decoders/jwt_decoder/index.ts';
import jsonFormatter from './formatters/json_formatter/index.ts';
import dartFormatter from './formatters/dart_formatter/index.ts';
import uuidGenerator from './generators/uuid_generator/index.ts';
import hashGenerator from './generators/hash_generator/index.ts';
import loremIpsumGenerator from './generators/lorem_ipsum_generator/index.ts';
import regexTester from './text_tools/regex_tester/index.ts';
import markdownPreview from './text_tools/markdown_preview/index.ts';
import jsonCsvConverter from './converters/json_csv_converter/index.ts';
import dateTimeConverter from './converters/date_time_converter/index.ts';
import colorConverter from './converters/color_converter/index.ts';
import cronExpression from './converters/cron_expression/index.ts';
import jwtEncoderVerifier from './encoders_decoders/jwt_encoder_verifier/index.ts';
import htmlEntityEncoderDecoder from './encoders_decoders/html_entity_encoder_decoder/index.ts';
import sqlFormatter from './formatters/sql_formatter/index.ts';
import xmlFormatter from './formatters/xml_formatter/index.ts';
import passwordGenerator from './generators/password_generator/index.ts';
import textDiff from './text_tools/text_diff/index.ts';

/** The page of position 0: every entry as a tile. */
const allTools = defineTool({
  key: 'allTools',
  group: 'allTools',
  icon: { glyph: 0xe80f },
  keywords: {
    en: ['home', 'overview', 'every tool', 'start'],
    zh: ['主页', '首页', '全部', '概览'],
  },
  messages: {
    en: { allTools: 'All tools' },
    zh: { allTools: '所有工具' },
  },
  page: () => import('./all_tools_view.tsx').then((m) => m.AllToolsView),
});

export const toolList = [
  allTools,
  jsonYamlConverter,
  numberBaseConverter,
  urlEncoderDecoder,
  base64EncoderDecoder,
  gzipEncoderDecoder,
  jwtDecoder,
  jsonFormatter,
  dartFormatter,
  uuidGenerator,
  hashGenerator,
  loremIpsumGenerator,
  regexTester,
  markdownPreview,
  dateTimeConverter,
  jsonCsvConverter,
  colorConverter,
  cronExpression,
  jwtEncoderVerifier,
  htmlEntityEncoderDecoder,
  sqlFormatter,
  xmlFormatter,
  passwordGenerator,
  textDiff,
] as const;

export type ToolEntry = (typeof toolList)[number];

/** A tool's name: the message key of its title. */
export type ToolKey = ToolEntry['key'];

type MessageKeysOf<E> = E extends { messages: { en: infer T } } ? keyof T & string : never;

/** The keys of the messages the tools bring into the catalog. */
export type ToolMessageKey = MessageKeysOf<ToolEntry>;

/** Every message the tools bring into the catalog. */
export type ToolMessages = { readonly [K in ToolMessageKey]: string };

/** The navigation position of a tool: its place in the list. */
export function positionOf(key: ToolKey): number {
  return toolList.findIndex((t) => t.key === key);
}

/** The position of the settings page: one past the last tool. */
export const settingsPosition: number = toolList.length;

/** The tools' messages in one language, to be merged into that language's catalog. */
export function toolMessages(language: 'en' | 'zh'): ToolMessages {
  return Object.assign({}, ...toolList.map((t) => t.messages[language])) as ToolMessages;
}
