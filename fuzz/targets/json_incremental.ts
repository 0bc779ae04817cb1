// The JSON formatter's edit-only path against a whole re-format of the same text, along random
// series of small edits of a valid document (deep nestings included).
import { IncrementalJsonFormatter } from '../../src/tools/formatters/json_formatter/json_format_core.ts';
import { reformatJson } from '../../src/utils/json_text_form.ts';
import type { FuzzTarget } from '../target.ts';
import { jsonPieces, jsonText, jsonValue } from '../values.ts';

interface Input {
  readonly doc: string;
  readonly unit: string | null;
  /** [position, characters deleted, text inserted], each in the text the earlier edits made. */
  readonly edits: readonly (readonly [number, number, string])[];
}

const target: FuzzTarget<Input> = {
  name: 'json-incremental',
  checks: 'the edit-only path vs a fresh format',
  generate(rng) {
    let doc = jsonText(rng, jsonValue(rng, 5));
    if (rng.chance(0.01)) {
      const d = 1 + rng.size(200);
      doc = `{"x":${'['.repeat(d)}${doc}${']'.repeat(d)}}`;
    }
    const edits: [number, number, string][] = [];
    let len = doc.length;
    for (let k = 1 + rng.int(6); k > 0; k--) {
      const at = rng.int(len + 1);
      const del = rng.chance(0.5) ? rng.int(3) : 0;
      const ins = rng.chance(0.7) ? rng.pick(jsonPieces) : '';
      edits.push([at, del, ins]);
      len += ins.length - Math.min(del, len - at);
    }
    return { doc, unit: rng.pick(['  ', '    ', '\t', null]), edits };
  },
  check({ doc, unit, edits }) {
    const f = new IncrementalJsonFormatter();
    let text = doc;
    if (f.format(text, unit) !== reformatJson(text, unit)) return 'the first format differs';
    for (const [i, [at, del, ins]] of edits.entries()) {
      text = text.slice(0, at) + ins + text.slice(at + del);
      if (f.format(text, unit) !== reformatJson(text, unit))
        return `edit ${i} gives another text than a fresh format`;
    }
    return null;
  },
};

export default target;
