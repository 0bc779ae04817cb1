import { isJsonObject, readJson, writeJson } from '../../../utils/json_text_form.ts';
import { readYaml, type YamlFailure } from './yaml_reader.ts';
import { writeYaml } from './yaml_writer.ts';

/** The JSON side's text for a YAML document whose root is not a mapping or a sequence. */
export const unknownYaml = 'unknown yaml';

/** JSON text to YAML text; `undefined` when the text is not a JSON object or cannot be written. */
export function jsonToYaml(json: string): string | undefined {
  const v = readJson(json);
  if (v === undefined || !isJsonObject(v)) return undefined;
  return writeYaml(v);
}

/**
 * The JSON side for a YAML text: four-space JSON, or "unknown yaml" for a scalar root. A failure
 * says why: the reader's reason, or `unwritable` when the JSON writer refuses the value (an
 * infinite or not-a-number float, or a text too long to write).
 */
export type YamlToJsonResult =
  | { readonly ok: true; readonly json: string }
  | { readonly ok: false; readonly reason: YamlFailure | 'unwritable'; readonly offset: number };

export function convertYamlToJson(yaml: string): YamlToJsonResult {
  const r = readYaml(yaml);
  if (r.kind === 'failed') return { ok: false, reason: r.reason, offset: r.offset };
  if (r.kind === 'scalar') return { ok: true, json: unknownYaml };
  const json = writeJson(r.value, '    ');
  return json === undefined ? { ok: false, reason: 'unwritable', offset: 0 } : { ok: true, json };
}

/** YAML text to JSON text (four spaces); "unknown yaml" for a scalar root; `undefined` on failure. */
export function yamlToJson(yaml: string): string | undefined {
  const r = convertYamlToJson(yaml);
  return r.ok ? r.json : undefined;
}
