// The JSON text form against the engine's JSON.parse: the same texts are accepted, they read as the
// same values, and what is written reads back as the same value.
import { readJson, writeJson, writeJsonMinified, type JsonValue } from '../../src/utils/json_text_form.ts';
import { JsonDouble } from '../../src/utils/json_text_form.ts';
import type { FuzzTarget } from '../target.ts';
import { jsonPieces, jsonText, jsonValue } from '../values.ts';

/** Whether our value is the one JSON.parse gave (object members compared as sets of keys). */
function same(ours: JsonValue, ref: unknown): boolean {
  if (ours === null || typeof ours === 'boolean' || typeof ours === 'string') return ours === ref;
  if (typeof ours === 'number') return ours === ref;
  if (typeof ours === 'bigint') return Number(ours) === ref;
  if (ours instanceof JsonDouble)
    return ours.value === ref || (Number.isNaN(ours.value) && Number.isNaN(ref));
  if (Array.isArray(ours)) {
    return Array.isArray(ref) && ours.length === ref.length && ours.every((x, i) => same(x, ref[i]));
  }
  if (ref === null || typeof ref !== 'object' || Array.isArray(ref)) return false;
  const entries = ours instanceof Map ? [...ours] : Object.entries(ours);
  const refKeys = Object.keys(ref);
  if (entries.length !== refKeys.length) return false;
  return entries.every(([k, v]) => Object.hasOwn(ref, k) && same(v, (ref as Record<string, unknown>)[k]));
}

function hasInfinity(v: JsonValue): boolean {
  if (v instanceof JsonDouble) return !Number.isFinite(v.value);
  if (Array.isArray(v)) return v.some(hasInfinity);
  if (v instanceof Map) return [...v.values()].some(hasInfinity);
  if (v !== null && typeof v === 'object') return Object.values(v).some(hasInfinity);
  return false;
}

const target: FuzzTarget<string> = {
  name: 'json',
  checks: 'readJson vs JSON.parse, and writeJson read back',
  generate(rng) {
    const text = jsonText(rng, jsonValue(rng, 4));
    return rng.chance(0.5) ? rng.mutate(text, 1 + rng.int(3), jsonPieces) : text;
  },
  check(text) {
    let ref: unknown;
    let refOk = true;
    try {
      ref = JSON.parse(text);
    } catch {
      refOk = false;
    }
    const ours = readJson(text);
    if ((ours !== undefined) !== refOk)
      return refOk ? 'refused a text JSON.parse reads' : 'read a text JSON.parse refuses';
    if (ours === undefined) return null;
    if (!same(ours, ref)) return 'read a value other than JSON.parse';
    for (const unit of ['    ', '\t', '']) {
      const written = writeJson(ours, unit);
      if (written === undefined) {
        if (hasInfinity(ours)) continue; // infinities read, but cannot be written
        return `writeJson(${JSON.stringify(unit)}) refused the value`;
      }
      const back = readJson(written);
      if (back === undefined || writeJsonMinified(back) !== writeJsonMinified(ours))
        return 'written text reads back otherwise';
    }
    return null;
  },
};

export default target;
