// The JSON to YAML writer in Node, on the pages benchmark's 1 MiB document read as the converter
// reads it, against the line-by-line writer it replaced (kept beside the tests), timed in
// alternation; and, for reading, against the engine's own indented JSON writer. Each output is
// read once, as the YAML box reads it, so that a text held in pieces is counted whole.
import { info, report, timePair } from './bench_util.ts';
import { MiB, plainJson } from './page_inputs.ts';
import { engineRead } from '../src/utils/json_engine_path.ts';
import type { JsonObject } from '../src/utils/json_text_form.ts';
import { writeYaml } from '../src/tools/converters/json_yaml_converter/yaml_writer.ts';
import { writeYaml as lineByLine } from '../test_support/yaml_writer_reference.ts';

const text = plainJson(MiB);
const read = engineRead(text)!;
const root = read.value as JsonObject;
const lines = (yaml: string | undefined) => yaml!.split('\n').length;

if (writeYaml(root, read.marked) !== lineByLine(root, read.marked)) {
  console.log('WRONG YAML writer, 1 MiB: the output differs from the line-by-line writer');
  process.exit(1);
}
const [ours, before] = timePair(
  () => lines(writeYaml(root, read.marked)),
  () => lines(lineByLine(root, read.marked)),
  11,
);
const ok = report('YAML writer, 1 MiB, against the line-by-line writer', ours, before, 0.9);
const [again, engine] = timePair(
  () => lines(writeYaml(root, read.marked)),
  () => lines(JSON.stringify(root, null, 2)),
  11,
);
info("YAML writer, 1 MiB, against the engine's indented JSON writer", again, engine);
process.exit(ok ? 0 : 1);
