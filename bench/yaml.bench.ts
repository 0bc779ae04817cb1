// YAML to JSON on hostile texts, in Node, each against a baseline in the same run that has the same
// size and no aliases or keys to check:
// - 8,000 aliases of one anchor (about 80 KB): at most 1.5x the same document with every alias
//   written out as its value;
// - 32,000 plain keys in one mapping (about 309 KB): at most 1.5x the same pairs, each in a mapping
//   of its own;
// - an alias bomb (a few kilobytes that would expand to 10^8 nodes): refused in at most 1.5x the
//   time of parsing the text into events without expanding it.
// Each also prints whether it stays within the goal of 200 ms for any YAML text up to 1 MB, and so
// do 1 MB texts of four shapes (the last one like a file of service manifests), each against a JSON
// round trip of the same data and against the YAML library's reader (for information), and a text
// with tabs inside flow collections. A text the fast reader refuses as a syntax error is read again
// by the library: the last figure is such a text, which misses the goal (it is read in the worker
// from 64 KB on).
import { parseEvents } from 'js-yaml';
import { report, timePair } from './bench_util.ts';
import { yamlToJson } from '../src/tools/converters/json_yaml_converter/json_yaml_converter_core.ts';
import { readYamlWithLibrary } from '../src/tools/converters/json_yaml_converter/yaml_library_reader.ts';
import { readYaml } from '../src/tools/converters/json_yaml_converter/yaml_reader.ts';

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

const shapes: [string, (i: number) => string][] = [
  ['flow items', (i) => `- {name: item${i}, tags: [a, b], v: ${i}}\n`],
  ['block items', (i) => `- name: item${i}\n  tags:\n    - a\n    - b\n  v: ${i}\n`],
  ['plain keys', (i) => `key${i}: value ${i}\n`],
  ['service manifests', manifest],
];
for (const [name, unit] of shapes) {
  const text = megabyte(unit);
  const json = yamlToJson(text);
  if (json === undefined || readYaml(text).kind !== 'collection')
    throw new Error(`1 MB of ${name} did not read`);
  const [ours, roundTrip] = timePair(
    () => yamlToJson(text),
    () => JSON.stringify(JSON.parse(json), null, 4),
    5,
  );
  const [, library] = timePair(
    () => yamlToJson(text),
    () => readYamlWithLibrary(text),
    3,
  );
  console.log(
    `info 1 MB of ${name}: ${ours.toFixed(1)} ms; JSON round trip ${roundTrip.toFixed(1)} ms ` +
      `(${(ours / roundTrip).toFixed(1)}x); the library's reader ${library.toFixed(1)} ms (${(library / ours).toFixed(1)}x slower)`,
  );
  goal(`1 MB of ${name}`, ours);
}

{
  // Tabs inside flow collections within a block: the fast parser refuses them, the fast reader
  // parses a copy with spaces for them.
  const text = megabyte((i) => `k${i}: [\t${i}, x]\n`);
  if (readYaml(text).kind !== 'collection') throw new Error('the text with tabs did not read');
  const [ours] = timePair(
    () => yamlToJson(text),
    () => 0,
    3,
  );
  goal('1 MB with tabs in flow collections', ours);
}

{
  // Valid YAML that the fast reader refuses: lone surrogates in plain scalars.
  const text = megabyte((i) => `k${i}: [${i}, x\ud800]\n`);
  if (readYaml(text).kind !== 'failed' || yamlToJson(text) === undefined) {
    throw new Error('the text with lone surrogates did not need the library');
  }
  const [ours] = timePair(
    () => yamlToJson(text),
    () => 0,
    3,
  );
  goal('1 MB with lone surrogates (read by the library)', ours);
}

process.exit(ok ? 0 : 1);
