// The JSON tools in Node, each against a native routine in the same run:
// - reading and writing (two spaces) 10 MB of JSON: at most 2.0x JSON.stringify(JSON.parse(text), null, 2);
// - JSON to YAML on 1 MB: faster than the yaml package's YAML.stringify(JSON.parse(text));
// - YAML to JSON on 1 MB: at most 1.3x the yaml package's YAML.parseDocument alone.
// - decoding a token with a 5 MB payload into both boxes: at most 2.5x Node's Base64 decoding
//   with JSON.stringify(JSON.parse(part), null, 4).
// - a keystroke deep inside a nesting 1,000 and 5,000 levels deep, formatted by the JSON
//   formatter's edit-only path: the first keystroke after a whole format at most 1.3x, every
//   further one at most 1.0x a whole format of the same text (both counted until their text can
//   be read, as a text box would).
// Also printed, without a limit: the same with an integer beyond 64 bits in every 50th object, and
// reading into a value plus writing it (what the JWT decoder does), for comparison.
import YAML from 'yaml';
import { report, timeIt, timePair } from './bench_util.ts';
import { jsonDocument } from './json_doc.ts';
import { readJson, reformatJson, writeJson } from '../src/utils/json_text_form.ts';
import { IncrementalJsonFormatter } from '../src/tools/formatters/json_formatter/json_format_core.ts';
import { JWTDecoderProvider } from '../src/tools/encoders_decoders/jwt_decoder/jwt_decoder_provider.ts';
import {
  jsonToYaml,
  yamlToJson,
} from '../src/tools/converters/json_yaml_converter/json_yaml_converter_core.ts';

let ok = true;

{
  const text = jsonDocument(10_000_000);
  const expected = reformatJson(text, '  ');
  if (expected === undefined || expected.length < text.length) throw new Error('the document did not format');
  const [ours, native] = timePair(
    () => reformatJson(text, '  '),
    () => JSON.stringify(JSON.parse(text), null, 2),
  );
  ok = report('read + write 10 MB JSON (two spaces)', ours, native, 2.0) && ok;

  const big = jsonDocument(10_000_000, { bigIntegers: true });
  const nativeBig = timeIt(() => JSON.stringify(JSON.parse(big), null, 2));
  const oursBig = timeIt(() => reformatJson(big, '  '));
  const tree = timeIt(() => writeJson(readJson(text)!, '  '));
  console.log(`info readJson + writeJson 10 MB: ${tree.toFixed(1)} ms = ${(tree / native).toFixed(2)}x`);
  console.log(
    `info read + write 10 MB JSON with integers beyond 64 bits: ${oursBig.toFixed(1)} ms vs ${nativeBig.toFixed(1)} ms = ${(oursBig / nativeBig).toFixed(2)}x`,
  );
}

{
  const json = jsonDocument(1_000_000);
  const yaml = jsonToYaml(json)!;
  if (yamlToJson(yaml) !== writeJson(readJson(json)!, '    ')) throw new Error('the YAML did not read back');
  const nativeStringify = timeIt(() => YAML.stringify(JSON.parse(json)));
  const oursToYaml = timeIt(() => jsonToYaml(json));
  ok = report('JSON to YAML 1 MB', oursToYaml, nativeStringify, 1.0) && ok;

  const parseOnly = timeIt(() => YAML.parseDocument(yaml));
  const oursToJson = timeIt(() => yamlToJson(yaml));
  ok = report('YAML to JSON 1 MB', oursToJson, parseOnly, 1.3) && ok;
}

{
  const part = (text: string) => Buffer.from(text).toString('base64url');
  const token = `${part('{"alg":"HS256","typ":"JWT"}')}.${part(jsonDocument(5_000_000))}.c2ln`;
  const provider = new JWTDecoderProvider();
  provider.tokenController.text = token;
  provider.convert();
  const [h, p] = token.split('.');
  const decode = (b64: string) =>
    JSON.stringify(JSON.parse(Buffer.from(b64, 'base64url').toString('utf8')), null, 4);
  if (provider.headerController.text !== decode(h)) throw new Error('the token did not decode');
  const native = timeIt(() => [decode(h), decode(p)]);
  const ours = timeIt(() => provider.convert());
  ok = report('JWT with a 5 MB payload, decoded into both boxes', ours, native, 2.5) && ok;
}

{
  // A text built by concatenation is read only once it is flattened: count that on both sides.
  const settle = (t: string | undefined): number => (t === undefined ? 0 : t.charCodeAt(t.length >> 1));
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  for (const depth of [1000, 5000]) {
    const empty = '['.repeat(depth) + ']'.repeat(depth);
    const typed = (s: string) => '['.repeat(depth) + s + ']'.repeat(depth);
    const fresh: number[] = [];
    const first: number[] = [];
    const further: number[] = [];
    for (let round = 0; round < 7; round++) {
      let t0 = performance.now();
      settle(reformatJson(typed('7'), '  '));
      fresh.push(performance.now() - t0);
      const f = new IncrementalJsonFormatter();
      settle(f.format(empty, '  '));
      t0 = performance.now();
      const out = f.format(typed('7'), '  ');
      settle(out);
      first.push(performance.now() - t0);
      if (out !== reformatJson(typed('7'), '  ')) throw new Error('the keystroke formatted differently');
      t0 = performance.now();
      settle(f.format(typed('78'), '  '));
      further.push(performance.now() - t0);
    }
    const base = median(fresh);
    ok = report(`first keystroke at depth ${depth} (JSON formatter)`, median(first), base, 1.3) && ok;
    ok = report(`next keystroke at depth ${depth} (JSON formatter)`, median(further), base, 1.0) && ok;
  }
}

process.exit(ok ? 0 : 1);
