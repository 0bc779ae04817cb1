// The URL, Base64 and GZip codecs on 10 MB, each against the platform's own routine in the same run,
// the two timed in alternation.
// - In Node, against Node's native routines: URL 1.5x encodeURI / decodeURIComponent, GZip compress
//   1.5x and decompress 2.0x zlib.gzipSync / gunzipSync at level 6.
// - Base64 in Chromium, the app's engine, against the engine's own routine for the same job: the
//   text form (one character per byte) 1.5x btoa / atob, the byte form 1.5x
//   Uint8Array.prototype.toBase64 / Uint8Array.fromBase64 where the engine has them. Also, for
//   information, a 10 MB paste into the Base64 page until its output is shown, and the Node
//   figures against Buffer (which no code that also runs in a browser can reach: Node's own
//   btoa and atob are several times slower than Buffer).
// Every input string is an ordinary heap string, as the text boxes hand them over: strings that
// Buffer makes are external, and Buffer reads those back much faster than any other string.
// BENCH_NO_BROWSER=1 skips the Chromium part.
import zlib from 'node:zlib';
import { buildSync } from 'esbuild';
import { chromium } from '@playwright/test';
import { info, report, timePair } from './bench_util.ts';
import { withAppPage } from './browser_util.ts';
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
import type { TextBoxElement } from '../src/widgets/text_box_handle.ts';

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

// Base64 in Node, for information (see above).
{
  const nativeB64 = ordinary(Buffer.from(binary, 'latin1').toString('base64'));
  check(encodeBase64Latin1(binary) === nativeB64, 'Base64 encode result');
  check(decodeBase64Latin1(nativeB64) === binary, 'Base64 decode result');
  info(
    'Base64 encode 10 MB in Node vs Buffer',
    ...timePair(
      () => encodeBase64Latin1(binary),
      () => Buffer.from(binary, 'latin1').toString('base64'),
      15,
    ),
  );
  info(
    'Base64 decode 10 MB in Node vs Buffer',
    ...timePair(
      () => decodeBase64Latin1(nativeB64),
      () => Buffer.from(nativeB64, 'base64').toString('latin1'),
      15,
    ),
  );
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
  info(
    'GZip text path: compress 10 MB to Base64',
    ...timePair(
      () => compressText(prose, 0),
      () => zlib.gzipSync(Buffer.from(prose, 'latin1'), { level: 6 }).toString('base64'),
    ),
  );
  info(
    'GZip text path: decompress Base64 to 10 MB',
    ...timePair(
      () => decompressText(b64),
      () => zlib.gunzipSync(Buffer.from(b64, 'base64')).toString('latin1'),
    ),
  );
}

// Base64 in Chromium: the codec bundled as it is, the same 10 MB of bytes made in the page, each
// form timed in alternation with the engine's routine for the same job.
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
    const figures = await page.evaluate((size) => {
      const c = (
        window as unknown as {
          wbBase64: typeof import('../src/utils/base64_text_form.ts');
        }
      ).wbBase64;
      type Native = { fromBase64?: (s: string) => Uint8Array; prototype: { toBase64?: () => string } };
      const native = Uint8Array as unknown as Native;
      let seed = 12345;
      const bytes = new Uint8Array(size);
      const parts: string[] = [];
      for (let i = 0; i < size; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        bytes[i] = Math.floor((seed / 4294967296) * 256);
        parts.push(String.fromCharCode(bytes[i]));
      }
      const text = parts.join('');
      const encoded = btoa(text);
      const same = (a: Uint8Array | null, b: Uint8Array) =>
        !!a && a.length === b.length && a.every((v, i) => v === b[i]);
      const pair = (ours: () => unknown, theirs: () => unknown, rounds = 15): [number, number] => {
        ours();
        theirs();
        const a: number[] = [];
        const b: number[] = [];
        for (let k = 0; k < rounds; k++) {
          for (const [fn, into] of k % 2
            ? [[theirs, b] as const, [ours, a] as const]
            : [[ours, a] as const, [theirs, b] as const]) {
            const t0 = performance.now();
            fn();
            into.push(performance.now() - t0);
          }
        }
        const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
        return [median(a), median(b)];
      };
      const hasBytes =
        typeof native.fromBase64 === 'function' && typeof native.prototype.toBase64 === 'function';
      return {
        correct:
          c.encodeBase64Latin1(text) === encoded &&
          c.decodeBase64Latin1(encoded) === text &&
          c.encodeBase64Bytes(bytes) === encoded &&
          same(c.decodeBase64Bytes(encoded), bytes),
        textEncode: pair(
          () => c.encodeBase64Latin1(text),
          () => btoa(text),
        ),
        textDecode: pair(
          () => c.decodeBase64Latin1(encoded),
          () => atob(encoded),
        ),
        bytesEncode: hasBytes
          ? pair(
              () => c.encodeBase64Bytes(bytes),
              () => (bytes as unknown as { toBase64(): string }).toBase64(),
            )
          : null,
        bytesDecode: hasBytes
          ? pair(
              () => c.decodeBase64Bytes(encoded),
              () => native.fromBase64!(encoded),
            )
          : null,
      };
    }, SIZE);
    check(figures.correct, 'Base64 results in Chromium');
    ok = report('Base64 encode 10 MB in Chromium, text form vs btoa', ...figures.textEncode, 1.5) && ok;
    ok = report('Base64 decode 10 MB in Chromium, text form vs atob', ...figures.textDecode, 1.5) && ok;
    if (figures.bytesEncode && figures.bytesDecode) {
      ok = report('Base64 encode 10 MB in Chromium, bytes vs toBase64', ...figures.bytesEncode, 1.5) && ok;
      ok = report('Base64 decode 10 MB in Chromium, bytes vs fromBase64', ...figures.bytesDecode, 1.5) && ok;
    } else {
      console.log('     (this Chromium has no Uint8Array.toBase64 / fromBase64: the byte form is not timed)');
    }
  } finally {
    await browser.close();
  }

  // The page: a 10 MB paste into the Base64 tool until its output box holds the whole answer.
  await withAppPage(async (page) => {
    await page.locator('[data-testid="pane"] [data-position]').filter({ hasText: 'Base64' }).first().click();
    await page.locator('[data-testid="base64-input"] .cm-content').waitFor();
    const [shown, floor] = await page.evaluate(async (size) => {
      const box = (id: string) => document.querySelector<TextBoxElement>(`[data-testid="${id}"]`)!.__wbBox;
      const line = 'The quick brown fox jumps over the lazy dog, 0123456789.\n';
      const text = line.repeat(Math.ceil(size / line.length)).slice(0, size);
      const expected = btoa(text).length;
      const runs: number[] = [];
      for (let i = 0; i < 3; i++) {
        const input = text.slice(0, size - i) + 'xyz'.slice(0, i);
        const t0 = performance.now();
        box('base64-input').selectAll();
        box('base64-input').replaceSelection(input, 'input.paste');
        await new Promise<void>((resolve) => {
          const tick = () =>
            box('base64-output').text().length === expected ? resolve() : requestAnimationFrame(tick);
          tick();
        });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        runs.push(performance.now() - t0);
      }
      const t1 = performance.now();
      btoa(text);
      return [runs.sort((a, b) => a - b)[1], performance.now() - t1];
    }, SIZE);
    info('10 MB paste into the Base64 page until its output is shown vs btoa in the page', shown, floor);
  });
}

if (!ok) process.exitCode = 1;
