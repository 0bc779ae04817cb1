import { ObservableModel } from '../../../models/observable_model.ts';
import { TextFieldModel } from '../../../models/text_field_model.ts';
import { ClipboardUtil } from '../../../utils/clipboard_util.ts';
import {
  isJsonObject,
  readJson,
  writeJson,
  type JsonArray,
  type JsonObject,
} from '../../../utils/json_text_form.ts';
import { readYaml } from './yaml_reader.ts';
import { writeYaml } from './yaml_writer.ts';

/** The JSON side's text for a YAML document whose root is not a mapping or a sequence. */
export const unknownYaml = 'unknown yaml';

/** JSON text to YAML text; `undefined` when the text is not a JSON object or cannot be written. */
export function jsonToYaml(json: string): string | undefined {
  const v = readJson(json);
  if (v === undefined || !isJsonObject(v)) return undefined;
  return writeYaml(v);
}

/** YAML text to JSON text (four spaces); "unknown yaml" for a scalar root; `undefined` on failure. */
export function yamlToJson(yaml: string): string | undefined {
  const r = readYaml(yaml);
  if (r.kind === 'failed') return undefined;
  if (r.kind === 'scalar') return unknownYaml;
  return writeJson(r.value, '    ');
}

/**
 * The JSON<>YAML converter: each side is converted from the other after the user edits it.
 * Never notifies; the page does not subscribe.
 */
export class JsonYamlConverterProvider extends ObservableModel {
  readonly jsonController = new TextFieldModel();
  readonly yamlController = new TextFieldModel();

  json2yaml(): void {
    const yaml = jsonToYaml(this.jsonController.text);
    if (yaml !== undefined) this.yamlController.text = yaml;
  }

  yaml2json(): void {
    const r = readYaml(this.yamlController.text);
    if (r.kind === 'failed') return;
    if (r.kind === 'scalar') {
      this.jsonController.text = unknownYaml;
      return;
    }
    this.formatJson(r.value);
  }

  /** Writes a mapping or sequence as four-space JSON into the JSON side; nothing on failure. */
  formatJson(value: JsonObject | JsonArray): void {
    const json = writeJson(value, '    ');
    if (json !== undefined) this.jsonController.text = json;
  }

  async pasteJson(): Promise<void> {
    const text = await pasteOrNull();
    if (text === null || this.isDisposed) return;
    this.jsonController.text = text;
    this.json2yaml();
  }

  async pasteYaml(): Promise<void> {
    const text = await pasteOrNull();
    if (text === null || this.isDisposed) return;
    this.yamlController.text = text;
    this.yaml2json();
  }

  copyJson(): Promise<void> {
    return copyQuietly(this.jsonController.text);
  }

  copyYaml(): Promise<void> {
    return copyQuietly(this.yamlController.text);
  }

  /** Empties both sides; converts nothing. */
  clear(): void {
    this.jsonController.clear();
    this.yamlController.clear();
  }

  override dispose(): void {
    this.jsonController.dispose();
    this.yamlController.dispose();
    super.dispose();
  }
}

/** The clipboard's text, or null when it cannot be read (then nothing changes). */
async function pasteOrNull(): Promise<string | null> {
  try {
    return await ClipboardUtil.paste();
  } catch {
    return null;
  }
}

async function copyQuietly(text: string): Promise<void> {
  try {
    await ClipboardUtil.copy(text);
  } catch {
    /* no confirmation is shown, nor a failure */
  }
}
