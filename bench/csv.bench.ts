// JSON<>CSV on 10 MB, in Node, each against the native JSON round trip of the same data in the same
// run (JSON.parse then JSON.stringify): JSON to CSV at most 6x, CSV to JSON at most 4x. Both run in
// the tool's worker from 256 KiB on, so these bound how long a paste waits, not the page's frames.
import { report, timePair } from './bench_util.ts';
import {
  csvToJson,
  defaultCsvOptions,
  jsonToCsv,
} from '../src/tools/converters/json_csv_converter/json_csv_core.ts';

let ok = true;
const rows = Array.from({ length: 110_000 }, (_, i) => ({
  id: i,
  name: `item "${i}"`,
  address: { city: i % 3 ? 'Oslo' : 'São Paulo, SP', zip: `${10000 + i}-A` },
  tags: ['a', 'b,c'],
  price: i + 0.25,
  ok: i % 2 === 0,
}));
const json = JSON.stringify(rows);
const csvResult = jsonToCsv(json, defaultCsvOptions);
if (!csvResult.ok) throw new Error('JSON to CSV failed');
const csv = csvResult.text;
const back = csvToJson(csv, defaultCsvOptions);
if (!back.ok || JSON.stringify(JSON.parse(back.text)) !== json)
  throw new Error('the round trip changed the data');
const native = () => JSON.stringify(JSON.parse(json));
console.log(`JSON ${(json.length / 1e6).toFixed(1)} MB, CSV ${(csv.length / 1e6).toFixed(1)} MB`);
{
  const [ours, base] = timePair(() => jsonToCsv(json, defaultCsvOptions), native, 3);
  ok = report('JSON to CSV, 10 MB, flattened', ours, base, 6) && ok;
}
{
  const [ours, base] = timePair(() => csvToJson(csv, defaultCsvOptions), native, 3);
  ok = report('CSV to JSON, 10 MB, nested again with types', ours, base, 4) && ok;
}
process.exit(ok ? 0 : 1);
