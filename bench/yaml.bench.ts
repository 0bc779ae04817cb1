// YAML to JSON on hostile texts, in Node, each against a baseline in the same run that has the same
// size and no aliases or keys to check:
// - 8,000 aliases of one anchor (about 80 KB): at most 1.5x the same document with every alias
//   written out as its value;
// - 32,000 plain keys in one mapping (about 309 KB): at most 1.5x the same pairs, each in a mapping
//   of its own;
// - an alias bomb (a few kilobytes that would expand to 10^8 nodes): refused in at most 1.5x the
//   time of parsing the text into events without expanding it.
// Each also prints whether it stays within the goal of 200 ms for any YAML text up to 1 MB, and so
// do 1 MB texts of several shapes (one like a file of service manifests, one a JSON text pasted as
// YAML), each against a JSON round trip of the same data, and for information against the
// event-based reader (the text reader's fallback) and the YAML library's reader. Then 1 MB texts
// with an error near their end, each against the JSON round trip of the text unbroken, and
// against the way they were refused before (the event-based reader, then the library).
import { parseEvents } from 'js-yaml';
import { report, timePair } from './bench_util.ts';
import {
  convertYamlToJson,
  readYamlWithFallback,
  yamlToJson,
} from '../src/tools/converters/json_yaml_converter/json_yaml_converter_core.ts';
import { readYamlWithLibrary } from '../src/tools/converters/json_yaml_converter/yaml_library_reader.ts';
import { readYamlText } from '../src/tools/converters/json_yaml_converter/yaml_text_reader.ts';
import { writeJson } from '../src/utils/json_text_form.ts';

/** YAML to JSON as the converter did before the text reader: the event-based reader, then the library. */
function previousYamlToJson(text: string): string | undefined {
  const r = readYamlWithFallback(text, Infinity);
  return r !== null && r.kind === 'collection' ? writeJson(r.value, '    ') : undefined;
}

const goalMs = 200;
let ok = true;

function goal(name: string, ms: number): void {
  console.log(`${ms <= goalMs ? 'goal' : 'OVER'} ${name}: ${ms.toFixed(1)} ms (goal ${goalMs} ms)`);
}

function check(name: string, hostile: string, baseline: string, limit: number): void {
  const [ours, base] = timePair(
    () => yamlToJson(hostile),
    () => yamlToJson(baseline),
  );
  ok = report(name, ours, base, limit) && ok;
  goal(name, ours);
}

{
  const aliases = 'a: &anchor {k: v, n: 1}\nl:\n' + '- *anchor\n'.repeat(8000);
  const written = 'a: {k: v, n: 1}\nl:\n' + '- {k: v, n: 1}\n'.repeat(8000);
  if (yamlToJson(aliases) !== yamlToJson(written)) throw new Error('the aliases did not expand');
  check(`8,000 aliases of one anchor (${aliases.length} characters)`, aliases, written, 1.5);
}

{
  const n = 32_000;
  const keys = Array.from({ length: n }, (_, i) => `k${i}: 1\n`).join('');
  const items = Array.from({ length: n }, (_, i) => `- k${i}: 1\n`).join('');
  if (yamlToJson(keys) === undefined) throw new Error('the keys did not read');
  check(`32,000 plain keys (${keys.length} characters)`, keys, items, 1.5);
}

{
  let bomb = 'a0: &a0 [x, x, x, x, x, x, x, x, x, x]\n';
  for (let i = 1; i < 9; i++)
    bomb += `a${i}: &a${i} [${Array(10)
      .fill(`*a${i - 1}`)
      .join(', ')}]\n`;
  if (yamlToJson(bomb) !== undefined) throw new Error('the alias bomb was expanded');
  const [ours, base] = timePair(
    () => yamlToJson(bomb),
    () => parseEvents(bomb, {}),
  );
  ok = report(`an alias bomb of ${bomb.length} characters, refused`, ours, base, 1.5) && ok;
  goal('an alias bomb, refused', ours);
}

function megabyte(unit: (i: number) => string): string {
  const parts: string[] = [];
  let len = 0;
  for (let i = 0; len < 1_000_000; i++) len += parts[parts.push(unit(i)) - 1].length;
  return parts.join('');
}

const manifest = (i: number) =>
  `# service ${i}
- apiVersion: v1
  kind: Service
  metadata:
    name: "svc-${i}"
    labels: &labels${i % 50} {app: web, tier: 'front', team: platform}
    annotations:
      note: >
        Folded text for service ${i},
        kept on two lines.
  spec:
    selector: *labels${i % 50}
    ports:
      - name: http
        port: ${8000 + (i % 100)}
        targetPort: 80 # the container's port
        protocol: TCP
    script: |
      echo start ${i}
      exit 0
    enabled: ${i % 2 === 0}
    weight: ${(i % 7) / 4}
`;

const pastedJson = (i: number) =>
  `${i === 0 ? '[' : ','}\n  {\n    "id": ${i},\n    "name": "item \\u00e9 ${i}",\n    "tags": ["a", "b"],\n` +
  `    "ratio": ${i / 8},\n    "ok": ${i % 3 === 0}\n  }`;

const shapes: [string, (i: number) => string, boolean][] = [
  ['flow items', (i) => `- {name: item${i}, tags: [a, b], v: ${i}}\n`, true],
  ['block items', (i) => `- name: item${i}\n  tags:\n    - a\n    - b\n  v: ${i}\n`, true],
  ['plain keys', (i) => `key${i}: value ${i}\n`, true],
  ['service manifests', manifest, true],
  [
    'quoted and block scalars',
    (i) =>
      `- "line ${i}\\tescaped \\u00e9"\n- 'single ''${i}'''\n- |-\n  literal ${i}\n    indented\n` +
      `- >\n  folded ${i}\n  text\n\n  more\n`,
    true,
  ],
  ['a JSON text pasted as YAML', pastedJson, true],
  ['tabs in flow collections', (i) => `k${i}: [\t${i}, x]\n`, true],
  ['lone surrogates', (i) => `k${i}: [${i}, x\ud800]\n`, true],
  ['explicit keys', (i) => `? k${i}\n: [${i}, x]\n`, true],
];
for (const [name, unit, decided] of shapes) {
  let text = megabyte(unit);
  if (unit === pastedJson) text += '\n]\n';
  const json = yamlToJson(text);
  if (
    json === undefined ||
    (readYamlText(text) !== undefined) !== decided ||
    json !== previousYamlToJson(text)
  )
    throw new Error(`1 MB of ${name} did not read as before`);
  const [ours, roundTrip] = timePair(
    () => yamlToJson(text),
    () => JSON.stringify(JSON.parse(json), null, 4),
    5,
  );
  const [, previous] = timePair(
    () => yamlToJson(text),
    () => previousYamlToJson(text),
    3,
  );
  const [, library] = timePair(
    () => yamlToJson(text),
    () => readYamlWithLibrary(text),
    1,
  );
  console.log(
    `info 1 MB of ${name}: ${ours.toFixed(1)} ms; JSON round trip ${roundTrip.toFixed(1)} ms ` +
      `(${(ours / roundTrip).toFixed(1)}x); the event-based reader ${previous.toFixed(1)} ms ` +
      `(${(previous / ours).toFixed(1)}x); the library's reader ${library.toFixed(1)} ms (${(library / ours).toFixed(1)}x)`,
  );
  goal(`1 MB of ${name}`, ours);
}

/** Breaks a text near its end: `edit` rewrites the text from the last line break before 97 %. */
function nearEnd(text: string, edit: (tail: string) => string): string {
  const at = text.lastIndexOf('\n', Math.floor(text.length * 0.97)) + 1;
  return text.slice(0, at) + edit(text.slice(at));
}

const broken: [string, (i: number) => string, (tail: string) => string][] = [
  ['service manifests, a key left of its mapping', manifest, (t) => t.replace('\n    ', '\n   ')],
  ['plain keys, a missing ":"', (i) => `key${i}: value ${i}\n`, (t) => t.replace(': ', ' ')],
  ['block items, a tab as indentation', shapes[1][1], (t) => t.replace('\n  ', '\n\t')],
  ['flow items, an unclosed quote', shapes[0][1], (t) => t.replace('{name: ', '{name: "')],
  ['a JSON text pasted as YAML, a missing ","', pastedJson, (t) => t.replace(',\n', '\n')],
  [
    'plain keys with CR LF, a repeated key',
    (i) => `key${i}: value ${i}\r\n`,
    (t) => t.replace(/^key\d+/, 'key0'),
  ],
];
for (const [name, unit, edit] of broken) {
  let whole = megabyte(unit);
  if (unit === pastedJson) whole += '\n]\n';
  const json = yamlToJson(whole);
  const text = nearEnd(whole, edit);
  const r = convertYamlToJson(text);
  const before = readYamlWithFallback(text, Infinity);
  const decided = readYamlText(text);
  if (
    json === undefined ||
    r.ok ||
    before === null ||
    before.kind !== 'failed' ||
    decided === undefined ||
    JSON.stringify(decided) !== JSON.stringify(before)
  )
    throw new Error(`1 MB of ${name} was not refused as before`);
  const [ours, roundTrip] = timePair(
    () => convertYamlToJson(text),
    () => JSON.stringify(JSON.parse(json), null, 4),
    5,
  );
  const [, previous] = timePair(
    () => convertYamlToJson(text),
    () => readYamlWithFallback(text, Infinity),
    1,
  );
  console.log(
    `info 1 MB of ${name} near the end: ${ours.toFixed(1)} ms; JSON round trip ${roundTrip.toFixed(1)} ms ` +
      `(${(ours / roundTrip).toFixed(1)}x); before ${previous.toFixed(1)} ms (${(previous / ours).toFixed(1)}x)`,
  );
  goal(`1 MB of ${name} near the end`, ours);
}

process.exit(ok ? 0 : 1);
