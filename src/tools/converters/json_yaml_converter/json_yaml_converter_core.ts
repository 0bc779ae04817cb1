import { failureAt, type Failure, type FailureReason } from '../../../utils/failure.ts';
import { engineRead } from '../../../utils/json_engine_path.ts';
import {
  isJsonObject,
  jsonReadFailure,
  jsonWriteFailure,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json_text_form.ts';
import { readYamlWithLibrary } from './yaml_library_reader.ts';
import { readYaml, type YamlFailure, type YamlReadResult } from './yaml_reader.ts';
import { readYamlText } from './yaml_text_reader.ts';
import { writeYaml } from './yaml_writer.ts';

/** The JSON side's text for a YAML document whose root is not a mapping or a sequence. */
export const unknownYaml = 'unknown yaml';

/** JSON text to YAML text; `undefined` when the text is not a JSON object or cannot be written. */
export function jsonToYaml(json: string): string | undefined {
  const r = convertJsonToYaml(json);
  return typeof r === 'string' ? r : undefined;
}

/** JSON text to YAML text, or why not: not JSON (where), not an object, or too long to write. */
export function convertJsonToYaml(json: string): string | Failure {
  const read = readJsonForYaml(json);
  return read.ok ? writeYamlOf(read) : read.failure;
}

/** A JSON text read for writing as YAML (`writeYamlOf`): its object, or why not. */
export type JsonForYaml =
  | { readonly ok: true; readonly root: JsonObject; readonly marked: boolean }
  | { readonly ok: false; readonly failure: Failure };

/** Reads a JSON text for writing as YAML: not JSON (where), or not an object. */
export function readJsonForYaml(json: string): JsonForYaml {
  // The engine reads a text several times as fast as the walking reader, where it reads it alike.
  const fast = engineRead(json);
  if (fast === undefined) {
    const failure = jsonReadFailure(json);
    if (failure) return { ok: false, failure };
  } else if (fast !== null) {
    const root = fast.value;
    if (root === null || typeof root !== 'object' || Array.isArray(root))
      return { ok: false, failure: { reason: 'jsonNotObject' } };
    return { ok: true, root: root as JsonObject, marked: fast.marked };
  }
  const v = readJson(json);
  if (v === undefined) return { ok: false, failure: jsonReadFailure(json)! };
  if (!isJsonObject(v)) return { ok: false, failure: { reason: 'jsonNotObject' } };
  return { ok: true, root: v, marked: false };
}

/** The YAML text of a JSON text read by `readJsonForYaml`, or why not (too long to write). */
export function writeYamlOf(read: { readonly root: JsonObject; readonly marked: boolean }): string | Failure {
  return writeYaml(read.root, read.marked) ?? { reason: 'tooLong' };
}

/**
 * The JSON side for a YAML text: four-space JSON, or "unknown yaml" for a scalar root, or why
 * not: the reader's reason at its line and column, or why the JSON writer refused the value (an
 * infinite or not-a-number float, or a text too long to write).
 */
export type YamlToJsonResult =
  { readonly ok: true; readonly json: string } | { readonly ok: false; readonly failure: Failure };

/**
 * Reads a YAML text with the text reader; where that one leaves the text undecided (a failure,
 * or a form it does not read), with the event-based reader, and with the library where that one
 * saw a syntax error, which it does wrongly for a few valid forms (a lone surrogate in a plain
 * scalar). The library is slow: null where it would have to read a text of `libraryLimit`
 * characters or more (the text reader has it read only the part of a text around a syntax error,
 * within the same limit).
 */
export function readYamlDocumentWithin(yaml: string, libraryLimit: number): YamlReadResult | null {
  return readYamlText(yaml, libraryLimit, true) ?? readYamlWithFallback(yaml, libraryLimit);
}

/** Reads a YAML text as the text reader's fallback does: the event-based reader, then the library. */
export function readYamlWithFallback(yaml: string, libraryLimit: number): YamlReadResult | null {
  const r = readYaml(yaml);
  if (r.kind !== 'failed' || r.reason !== 'syntax') return r;
  return yaml.length < libraryLimit ? readYamlWithLibrary(yaml) : null;
}

/** Reads a YAML text with the fast reader, and with the library where that one saw a syntax error. */
export function readYamlDocument(yaml: string): YamlReadResult {
  return readYamlDocumentWithin(yaml, Infinity) ?? readYamlWithLibrary(yaml);
}

export function convertYamlToJson(yaml: string): YamlToJsonResult {
  const r = readYamlDocument(yaml);
  if (r.kind === 'failed') return { ok: false, failure: yamlReadFailure(yaml, r) };
  if (r.kind === 'scalar') return { ok: true, json: unknownYaml };
  const json = writeJson(r.value, '    ');
  return json !== undefined ? { ok: true, json } : { ok: false, failure: yamlWriteFailure(r.value) };
}

/** The reader's reason for a YAML text, at its line and column. */
export function yamlReadFailure(yaml: string, r: Extract<YamlReadResult, { kind: 'failed' }>): Failure {
  return failureAt(yaml, r.offset, yamlReasons[r.reason]);
}

/** Why the JSON writer refused what a YAML text holds: an infinite or not-a-number float, or its length. */
export function yamlWriteFailure(value: JsonValue): Failure {
  const why = jsonWriteFailure(value);
  return why.reason === 'jsonNonFinite' ? { reason: 'yamlNonFinite' } : why;
}

/** YAML text to JSON text (four spaces); "unknown yaml" for a scalar root; `undefined` on failure. */
export function yamlToJson(yaml: string): string | undefined {
  const r = convertYamlToJson(yaml);
  return r.ok ? r.json : undefined;
}

const yamlReasons: Record<YamlFailure, FailureReason> = {
  syntax: 'yamlSyntax',
  multipleDocuments: 'yamlMultipleDocuments',
  duplicateKey: 'yamlDuplicateKey',
  undefinedAlias: 'yamlUndefinedAlias',
  recursiveAlias: 'yamlRecursiveAlias',
  unknownTag: 'yamlUnknownTag',
  keyNotString: 'yamlKeyNotString',
  tooDeep: 'yamlTooDeep',
  tooLarge: 'yamlTooLarge',
};
