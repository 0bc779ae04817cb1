// The URL, Base64 and GZip codecs on 10 MB, each against Node's native routine in the same run,
// the two timed in alternation. Limits: Base64 and URL 1.5x, GZip compress 1.5x and decompress 2.0x.
// Every input string is an ordinary heap string, as the text boxes hand them over: strings that
// Buffer makes are external, and Buffer reads those back much faster than any other string.
// The Base64 codec is also timed in Chromium, the app's engine, against the same Node baseline
// (printed for information; set BENCH_NO_BROWSER=1 to skip it).
import zlib from 'node:zlib';
import { buildSync } from 'esbuild';
import { chromium } from '@playwright/test';
import { report, timePair } from './bench_util.ts';
import { chromiumPath } from '../scripts/system_chromium.ts';
import {
  decodeUriComponent,
  encodeUri,
} from '../src/tools/encoders_decoders/uri_encoder_decoder/uri_core.ts';
import { decodeBase64Latin1, encodeBase64Latin1, latin1ToBytes } from '../src/utils/base64_text_form.ts';
import {
  compressText,
  decompressText,
  gunzipMember,
  gzipMember,
} from '../src/tools/encoders_decoders/gzip_compress_decompress/gzip_core.ts';

const SIZE = 10_000_000;

let seed = 12345;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 4294967296;
}

/** A flat string of `n` characters made by `unit`. */
function makeText(n: number, unit: () => string): string {
  const parts: string[] = [];
  let len = 0;
  while (len < n) {
    const u = unit();
    parts.push(u);
    len += u.length;
  }
  const s = parts.join('').slice(0, n);
  s.charCodeAt(n >> 1); // flatten
  return s;
}

// Prose-like text: words of a Zipf-ish vocabulary, punctuation, numbers and line breaks.
const vocabulary: string[] = [];
for (let i = 0; i < 4000; i++) {
  let w = '';
  const len = 2 + Math.floor(random() * 8);
  for (let j = 0; j < len; j++) w += String.fromCharCode(97 + Math.floor(random() * 26));
  vocabulary.push(w);
}
const prose = makeText(SIZE, () => {
  const w = vocabulary[Math.floor(random() ** 3 * vocabulary.length)];
  const r = random();
  return r < 0.05 ? w + '.\n' : r < 0.1 ? w + ', ' + Math.floor(random() * 1000) + ' ' : w + ' ';
});
// Text for URLs: the prose with query punctuation and some accented and Chinese words.
const special = [
  'caf\u00e9',
  'na\u00efve',
  '\u4e2d\u6587',
  'a=b&c=d',
  '100%',
  '/path/to',
  '[x]',
  '\u{1f600}',
];
const urlText = makeText(SIZE, () =>
  random() < 0.1
    ? special[Math.floor(random() * special.length)] + ' '
    : vocabulary[Math.floor(random() * 500)] + ' ',
);
// Every byte value, evenly: the Base64 tool's worst case for its text form.
const binary = makeText(SIZE, () => String.fromCharCode(Math.floor(random() * 256)));

/** A heap copy of `s` (never an external string). */
function ordinary(s: string): string {
  const copy = s.split('').join('');
  copy.charCodeAt(0);
  return copy;
}

let ok = true;
const check = (cond: boolean, what: string) => {
  if (!cond) {
    console.log(`WRONG ${what}`);
    ok = false;
  }
};

// Base64
let nodeBase64: [number, number];
{
  const nativeB64 = ordinary(Buffer.from(binary, 'latin1').toString('base64'));
  check(encodeBase64Latin1(binary) === nativeB64, 'Base64 encode result');
  check(decodeBase64Latin1(nativeB64) === binary, 'Base64 decode result');
  const [ours, base] = timePair(
    () => encodeBase64Latin1(binary),
    () => Buffer.from(binary, 'latin1').toString('base64'),
    15,
  );
  ok = report('Base64 encode 10 MB', ours, base, 1.5) && ok;
  const [oursD, baseD] = timePair(
    () => decodeBase64Latin1(nativeB64),
    () => Buffer.from(nativeB64, 'base64').toString('latin1'),
    15,
  );
  ok = report('Base64 decode 10 MB', oursD, baseD, 1.5) && ok;
  nodeBase64 = [base, baseD];
}

// URL
{
  check(encodeUri(urlText) === encodeURI(urlText), 'URL encode result');
  const encoded = encodeURI(urlText);
  check(decodeUriComponent(encoded) === urlText, 'URL decode result');
  ok =
    report(
      'URL encode 10 MB',
      ...timePair(
        () => encodeUri(urlText),
        () => encodeURI(urlText),
      ),
      1.5,
    ) && ok;
  ok =
    report(
      'URL decode 10 MB',
      ...timePair(
        () => decodeUriComponent(encoded),
        () => decodeURIComponent(encoded),
      ),
      1.5,
    ) && ok;
}

// GZip: the member routines on bytes, and the whole text path of the tool.
{
  const bytes = latin1ToBytes(prose) as Uint8Array;
  const member = gzipMember(bytes, 0);
  check(Buffer.compare(zlib.gunzipSync(member), bytes) === 0, 'GZip member');
  const gz = zlib.gzipSync(bytes, { level: 6 });
  const back = gunzipMember(new Uint8Array(gz));
  check(back instanceof Uint8Array && Buffer.compare(back, bytes) === 0, 'GZip decompress result');
  console.log(`     (10 MB of prose compresses to ${(member.length / 1e6).toFixed(2)} MB)`);
  ok =
    report(
      'GZip compress 10 MB',
      ...timePair(
        () => gzipMember(bytes, 0),
        () => zlib.gzipSync(bytes, { level: 6 }),
      ),
      1.5,
    ) && ok;
  ok =
    report(
      'GZip decompress 10 MB',
      ...timePair(
        () => gunzipMember(gz),
        () => zlib.gunzipSync(gz),
      ),
      2.0,
    ) && ok;
  // The tool's full text path (characters in, Base64 out and back), for information.
  const b64 = ordinary(Buffer.from(gz).toString('base64'));
  check(decompressText(b64) === prose, 'GZip text path');
  report(
    '  text path: compress 10 MB to Base64',
    ...timePair(
      () => compressText(prose, 0),
      () => zlib.gzipSync(Buffer.from(prose, 'latin1'), { level: 6 }).toString('base64'),
    ),
    1.5,
  );
  report(
    '  text path: decompress Base64 to 10 MB',
    ...timePair(
      () => decompressText(b64),
      () => zlib.gunzipSync(Buffer.from(b64, 'base64')).toString('latin1'),
    ),
    2.0,
  );
}

// Base64 in Chromium: the codec bundled as it is, the same 10 MB of bytes made in the page.
if (!process.env.BENCH_NO_BROWSER) {
  const bundle = buildSync({
    entryPoints: [new URL('../src/utils/base64_text_form.ts', import.meta.url).pathname],
    bundle: true,
    format: 'iife',
    globalName: 'wbBase64',
    write: false,
  }).outputFiles[0].text;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper (__name) that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    await page.addScriptTag({ content: bundle });
    const [enc, dec, same] = await page.evaluate((size) => {
      const c = (
        window as unknown as {
          wbBase64: typeof import('../src/utils/base64_text_form.ts');
        }
      ).wbBase64;
      let seed = 12345;
      const parts: string[] = [];
      for (let i = 0; i < size; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        parts.push(String.fromCharCode(Math.floor((seed / 4294967296) * 256)));
      }
      const text = parts.join('');
      const encoded = c.encodeBase64Latin1(text)!;
      const median = (fn: () => unknown) => {
        fn();
        const t: number[] = [];
        for (let i = 0; i < 9; i++) {
          const t0 = performance.now();
          fn();
          t.push(performance.now() - t0);
        }
        return t.sort((a, b) => a - b)[4];
      };
      return [
        median(() => c.encodeBase64Latin1(text)),
        median(() => c.decodeBase64Latin1(encoded)),
        c.decodeBase64Latin1(encoded) === text,
      ] as const;
    }, SIZE);
    check(same, 'Base64 round trip in Chromium');
    console.log(
      `     In Chromium: Base64 encode ${enc.toFixed(1)} ms = ${(enc / nodeBase64[0]).toFixed(2)}x, ` +
        `decode ${dec.toFixed(1)} ms = ${(dec / nodeBase64[1]).toFixed(2)}x the Node baselines above`,
    );
  } finally {
    await browser.close();
  }
}

if (!ok) process.exitCode = 1;
