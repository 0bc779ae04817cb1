// Every tool page against the engine's own routine for the same work, in the same page of Chromium.
//
// Each case sets its input as a paste into the tool's box would (the box's change callback runs),
// over the box's whole text selected beforehand (untimed, as a user selects before pasting), and
// times until the frame that shows the whole output has been drawn: a message posted from the
// animation frame after the output changed arrives once that frame is painted. The floor is the
// engine's routine for the same work, timed in the same page, in alternation with the page (one
// run of each per round), and its median is printed beside the page's. Before a time counts, the
// output is checked: against the floor's own answer where it is the same work, against Node's
// crypto and the YAML library otherwise.
//
// Three kinds of figures, each one line that `npm run bench` counts:
//   - time: the page's median against its goal (a ratio to the floor, or a time);
//   - block: the longest task of the page's main thread while the case runs (a Chromium trace),
//     at most 1.5 times the floor for the work that runs on the page, and 50 ms for anything else
//     (navigation, an option change, copy, a keystroke in a box that holds 10 MiB);
//   - memory: the page's heap at rest after a 10 MiB input, in copies of the input, at most 8, and
//     no growth over repeated rounds.
//
// Where most of a page's time is the text box's own (the URL tool's 3 MB output line, the regex
// tester's 1 MiB text), the editor's floor is timed too, for reading: bare CodeMirror editors in a
// page of their own (bench/harness/editor_floor.ts), laid out as the tool's boxes, doing the same
// work with nothing of Workbay's around them, in alternation with the rest.
//
// BENCH_PORT and BENCH_DIST choose the server's port and build folder; PAGES_ONLY='name|name' runs
// only the cases whose names contain one of the names.
import type { CDPSession, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { parse as parseYaml } from 'yaml';
import { benchPort, servePreview, withAppPage } from './browser_util.ts';
import type { EditorFloor } from './harness/editor_floor.ts';
import {
  hashText,
  KiB,
  latin1Text,
  markdownDocument,
  MiB,
  plainJson,
  urlText,
  wordsAndNumbers,
} from './page_inputs.ts';
import { positionOf, toolList, type ToolKey } from '../src/tools/tool_list.ts';
import { digestNames } from '../src/tools/generators/hash_generator/hash_core.ts';
import { nodeDigestName } from '../test_support/node_digest_names.ts';
import type { TextBoxElement, TextBoxHandle } from '../src/widgets/text_box_handle.ts';

// ---------------------------------------------------------------------------------------------
// What runs in the page.

/** The page's side of the benchmark: installed once per page load as `window.__kit`. */
interface Kit {
  inputs: Record<string, string>;
  box(testId: string): TextBoxHandle;
  /** Replaces the whole text of a box as a user paste would. */
  paste(testId: string, text: string): void;
  /** Selects the whole text of a box, as a user would before pasting, and waits until it is shown. */
  selectAll(testId: string): Promise<void>;
  /** Resolves once the frame after this moment has been painted, with the time then. */
  presented(): Promise<number>;
  /** Resolves, as `presented`, after the first animation frame in which `done()` holds. */
  presentedWhen(done: () => boolean): Promise<number>;
  /** Resolves after `ms` of quiet. */
  sleep(ms: number): Promise<void>;
  /** Time of the latest performance mark of that name, or -1. */
  markTime(name: string): number;
}

declare global {
  interface Window {
    __kit: Kit;
  }
}

/** Installs `window.__kit` (a function serialized into the page). */
function installKit(): void {
  const frameThenPaint = (resolve: (t: number) => void) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  };
  const kit: Kit = {
    inputs: {},
    box(testId) {
      const el = document.querySelector<TextBoxElement>(`[data-testid="${testId}"]`);
      if (!el) throw new Error(`no box ${testId}`);
      return el.__wbBox;
    },
    paste(testId, text) {
      const h = kit.box(testId);
      h.selectAll();
      h.replaceSelection(text, 'input.paste');
    },
    async selectAll(testId) {
      kit.box(testId).selectAll();
      await kit.presented();
    },
    presented() {
      return new Promise((resolve) => requestAnimationFrame(() => frameThenPaint(resolve)));
    },
    presentedWhen(done) {
      return new Promise((resolve) => {
        const tick = () => (done() ? frameThenPaint(resolve) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      });
    },
    sleep(ms) {
      return new Promise((r) => setTimeout(r, ms));
    },
    markTime(name) {
      return performance.getEntriesByName(name).at(-1)?.startTime ?? -1;
    },
  };
  window.__kit = kit;
}

// ---------------------------------------------------------------------------------------------
// The cases.

type Goal = { ratio: number } | { ms: number };

interface Case {
  name: string;
  tool: ToolKey;
  /** The input, made in Node and handed to the page once. */
  input: () => string;
  /** The box the input goes into. */
  inputBox: string;
  /** Untimed set-up before each round (in the page), e.g. emptying the boxes. */
  reset?: (k: Kit) => void | Promise<void>;
  /** The timed round in the page: sets the input and resolves with the time the output was shown. */
  round: (k: Kit, input: string, inputBox: string) => Promise<number>;
  /** The floor in the page: the engine's routine for the same work; resolves with its answer. */
  floor?: (input: string) => unknown;
  /**
   * The boxes' own floor, in the page: the time the tool's boxes take to take in and show the
   * input and the output as texts, with no tool work at all; resolves with that time.
   */
  boxes?: (k: Kit, input: string) => Promise<number>;
  /** Checks the page's output (in Node, from what `output` read in the page); an error text or null. */
  check: (page: Page, input: string) => Promise<string | null>;
  goal: Goal;
  /** The work the page must do itself (it may block 1.5 times the floor); else 50 ms. */
  onPage: boolean;
  /** The same work in bare editors (see the editor floor page), timed for reading beside the page. */
  editorFloor?: 'url' | 'regex';
  /** Measure the page's heap at rest after this input. */
  memory?: boolean;
}

/** A synchronous tool: the output is complete when the paste returns; then one painted frame. */
async function pasteRound(k: Kit, input: string, inputBox: string): Promise<number> {
  await k.selectAll(inputBox);
  const t0 = performance.now();
  k.box(inputBox).replaceSelection(input, 'input.paste');
  return (await k.presented()) - t0;
}

const jsonCase = (size: number, label: string, goal: Goal, memory = false): Case => ({
  name: `JSON formatter (2 spaces), ${label}`,
  tool: 'jsonFormatter',
  input: () => plainJson(size),
  inputBox: 'formatter-input',
  reset: (k) => k.paste('formatter-input', ''),
  // Large texts are formatted in a worker: the round ends with the frame that shows the output.
  round: async (k, input, inputBox) => {
    await k.selectAll(inputBox);
    const output = k.box('formatter-output');
    const t0 = performance.now();
    k.box(inputBox).replaceSelection(input, 'input.paste');
    return (await k.presentedWhen(() => output.text().length > 0)) - t0;
  },
  floor: (t) => JSON.stringify(JSON.parse(t), null, 2),
  // Emptied by Clear, the output box (whose edits run no formatter) takes the input as a paste,
  // as the input box does, then the output set from code, as the formatter writes it; each timed
  // until the frame that shows it is painted.
  boxes: async (k, input) => {
    const output = JSON.stringify(JSON.parse(input), null, 2);
    (document.querySelector('[data-testid="formatter-clear"]') as HTMLElement).click();
    await k.presented();
    const box = k.box('formatter-output');
    let t0 = performance.now();
    box.replaceSelection(input, 'input.paste');
    const pasted = (await k.presented()) - t0;
    t0 = performance.now();
    box.setText!(output);
    return pasted + (await k.presented()) - t0;
  },
  check: (page) =>
    page.evaluate(() => {
      const k = window.__kit;
      const out = k.box('formatter-output').text();
      const want = JSON.stringify(JSON.parse(k.box('formatter-input').text()), null, 2);
      return out === want
        ? null
        : `output differs from JSON.stringify (${out.length} vs ${want.length} chars)`;
    }),
  goal,
  onPage: true,
  memory,
});

const cases: Case[] = [
  jsonCase(100 * KiB, '100 KiB', { ms: 33 }),
  jsonCase(MiB, '1 MiB', { ratio: 3 }),
  jsonCase(10 * MiB, '10 MiB', { ratio: 1.5 }, true),
  {
    name: 'JSON to YAML, 1 MiB',
    tool: 'jsonYamlConverter',
    input: () => plainJson(MiB),
    inputBox: 'json-yaml-json',
    reset: async (k) => {
      (document.querySelector('[data-testid="json-yaml-clear-json"]') as HTMLElement).click();
      await k.sleep(0);
    },
    // A large text is read in one task and written as YAML in the next: the round ends with the
    // frame that shows the YAML (the boxes are empty before it).
    round: async (k, input, inputBox) => {
      await k.selectAll(inputBox);
      const output = k.box('json-yaml-yaml');
      const t0 = performance.now();
      k.box(inputBox).replaceSelection(input, 'input.paste');
      return (await k.presentedWhen(() => output.text().length > 0)) - t0;
    },
    floor: (t) => JSON.stringify(JSON.parse(t), null, 2),
    check: async (page, input) => {
      const yaml = await page.evaluate(() => window.__kit.box('json-yaml-yaml').text());
      let read: unknown;
      try {
        read = parseYaml(yaml, { uniqueKeys: true });
      } catch (e) {
        return `the YAML does not read: ${(e as Error).message.slice(0, 80)}`;
      }
      return isDeepStrictEqual(read, JSON.parse(input)) ? null : 'the YAML reads as another value';
    },
    goal: { ratio: 4 },
    onPage: true,
  },
  {
    name: 'Base64 encode, 10 MiB',
    tool: 'base64EncoderDecoder',
    input: () => latin1Text(10 * MiB),
    inputBox: 'base64-input',
    reset: async (k) => {
      (document.querySelector('[data-testid="base64-clear"]') as HTMLElement).click();
      await k.sleep(0);
    },
    round: pasteRound,
    floor: (t) => btoa(t),
    check: (page) =>
      page.evaluate(() => {
        const k = window.__kit;
        const out = k.box('base64-output').text();
        return out === btoa(k.box('base64-input').text()) ? null : 'output differs from btoa';
      }),
    goal: { ratio: 2.5 },
    onPage: true,
    memory: true,
  },
  {
    name: 'Hash, eight digests, 10 MiB',
    tool: 'hashGenerator',
    input: () => hashText(10 * MiB),
    inputBox: 'hash-input',
    reset: async (k) => {
      (document.querySelector('[data-testid="hash-clear"]') as HTMLElement).click();
      await k.sleep(0);
    },
    // The rows of a long text are computed in the background: the round ends when they are shown.
    round: async (k, input, inputBox) => {
      await k.selectAll(inputBox);
      const t0 = performance.now();
      k.box(inputBox).replaceSelection(input, 'input.paste');
      return (await k.presentedWhen(() => k.markTime('hash-generated') > t0)) - t0;
    },
    // Four of the eight in WebCrypto (it has no MD5, SHA-224 or SHA-512/t), the UTF-8 encoding included.
    floor: (t) => {
      const bytes = new TextEncoder().encode(t);
      return Promise.all(
        ['SHA-1', 'SHA-256', 'SHA-384', 'SHA-512'].map((a) => crypto.subtle.digest(a, bytes)),
      );
    },
    check: async (page, input) => {
      const rows = await page.evaluate(
        (names) => names.map((n) => window.__kit.box(`hash-${n}`).text()),
        digestNames as string[],
      );
      const bytes = Buffer.from(input, 'utf8');
      const wrong = digestNames.filter(
        (n, i) => rows[i] !== createHash(nodeDigestName[n]).update(bytes).digest('hex'),
      );
      return wrong.length === 0 ? null : `rows differ from Node's crypto: ${wrong.join(', ')}`;
    },
    goal: { ms: 250 },
    onPage: true,
    memory: true,
  },
  {
    name: 'URL encode, 1 MiB',
    tool: 'urlEncoderDecoder',
    input: () => urlText(MiB),
    inputBox: 'url-input',
    reset: async (k) => {
      (document.querySelector('[data-testid="url-clear"]') as HTMLElement).click();
      await k.sleep(0);
    },
    round: pasteRound,
    floor: (t) => encodeURI(t),
    check: (page) =>
      page.evaluate(() => {
        const k = window.__kit;
        return k.box('url-output').text() === encodeURI(k.box('url-input').text())
          ? null
          : 'output differs from encodeURI';
      }),
    goal: { ratio: 3 },
    onPage: true,
    editorFloor: 'url',
  },
  {
    name: 'Regex \\d+, 1 MiB',
    tool: 'regexTester',
    input: () => wordsAndNumbers(MiB),
    inputBox: 'regex-text',
    reset: async (k) => {
      k.paste('regex-reg', '\\d+');
      k.paste('regex-text', '');
      await k.presentedWhen(() => document.querySelector('.wb-regex-match') === null);
    },
    round: async (k, input, inputBox) => {
      await k.selectAll(inputBox);
      const t0 = performance.now();
      k.box(inputBox).replaceSelection(input, 'input.paste');
      return (await k.presentedWhen(() => k.markTime('regex-highlighted') > t0)) - t0;
    },
    floor: (t) => {
      const ranges: number[] = [];
      for (const m of t.matchAll(/\d+/g)) ranges.push(m.index, m.index + m[0].length);
      return ranges.length / 2;
    },
    check: (page) =>
      page.evaluate(() => {
        const marks = [...document.querySelectorAll('[data-testid="regex-text"] .wb-regex-match')].map(
          (e) => e.textContent,
        );
        if (marks.length === 0) return 'no match is highlighted';
        // The box shows the end of the pasted text: the marks drawn must be a run of its matches.
        const text = window.__kit.box('regex-text').text();
        const all = ' ' + [...text.matchAll(/\d+/g)].map((m) => m[0]).join(' ') + ' ';
        return all.includes(' ' + marks.join(' ') + ' ')
          ? null
          : 'the highlighted texts are not a run of the matches';
      }),
    goal: { ratio: 4 },
    onPage: false,
    editorFloor: 'regex',
  },
  {
    name: 'Markdown preview, 100 KiB',
    tool: 'markdownPreview',
    input: () => markdownDocument(100 * KiB),
    inputBox: 'markdown-input',
    reset: async (k) => {
      k.paste('markdown-input', '');
      await k.presented();
    },
    round: async (k, input, inputBox) => {
      await k.selectAll(inputBox);
      const t0 = performance.now();
      k.box(inputBox).replaceSelection(input, 'input.paste');
      return (
        (await k.presentedWhen(
          () =>
            k.markTime('markdown-rendered') > t0 &&
            document.querySelector('[data-testid="markdown-preview"] h1') !== null,
        )) - t0
      );
    },
    check: (page) =>
      page.evaluate(() => {
        const p = document.querySelector('[data-testid="markdown-preview"]')!;
        const h1 = p.querySelector('h1')?.textContent;
        const h2 = p.querySelector('h2')?.textContent;
        const table = p.querySelector('table td')?.textContent;
        const task = p.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
        if (h1 !== 'Workbay' || h2 !== 'Section 1' || table !== '1' || !task?.checked)
          return `the preview does not show the document's start (${h1}, ${h2}, ${table})`;
        return null;
      }),
    goal: { ms: 50 },
    onPage: false,
  },
];

// ---------------------------------------------------------------------------------------------
// Measuring.

/** Rounds of each case (PAGES_ROUNDS sets another number, for steadier medians). */
const rounds = Number(process.env.PAGES_ROUNDS ?? 5);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let met = 0;
let missed = 0;
function figure(ok: boolean, text: string): void {
  if (ok) met++;
  else missed++;
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${text}`);
}
function wrong(text: string): void {
  missed++;
  console.log(`WRONG ${text}`);
}

async function openTool(page: Page, tool: ToolKey): Promise<void> {
  await page
    .locator(`[data-testid="pane"] [data-position="${positionOf(tool)}"]`)
    .first()
    .click();
  await page.waitForFunction(
    (p) =>
      document.querySelector(`[data-testid="pane"] [data-position="${p}"]`)?.getAttribute('aria-current') ===
      'page',
    positionOf(tool),
  );
}

/** The longest task of the page's main thread while `fn` runs, from a trace of Chromium's top-level tasks. */
async function longestTask(page: Page, fn: () => Promise<unknown>): Promise<number> {
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  await fn();
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`) && /RunTask$/.test(e.name))
      longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** One untimed reset and one timed round of a case; the case's input is in the page already. */
async function round(page: Page, c: Case): Promise<number> {
  if (c.reset) await page.evaluate(`(${c.reset.toString()})(window.__kit)`);
  await page.evaluate(() => window.__kit.sleep(50));
  return (await page.evaluate(
    `(${c.round.toString()})(window.__kit, window.__kit.inputs[${JSON.stringify(c.name)}], ${JSON.stringify(c.inputBox)})`,
  )) as number;
}

/** Loads the app afresh, opens the case's tool and hands its input to the page. */
async function freshPage(page: Page, c: Case, input: string): Promise<void> {
  await page.reload();
  await page.evaluate(installKit);
  await openTool(page, c.tool);
  await page.locator(`[data-testid="${c.inputBox}"]`).first().waitFor();
  await page.evaluate(
    ([name, text]) => {
      window.__kit.inputs[name] = text;
    },
    [c.name, input] as const,
  );
}

/**
 * The page's heap at rest after a 10 MiB input, in a freshly loaded page: the input handed to the
 * page is part of the baseline, so the difference is what the tool holds. Then more rounds, each
 * emptying the boxes and pasting again, must not make it grow. PAGES_HEAP=n sets the number of
 * rounds and prints the heap after each.
 */
async function memory(page: Page, c: Case, input: string): Promise<void> {
  await freshPage(page, c, input);
  const cdp = await page.context().newCDPSession(page);
  const before = await heapAtRest(cdp);
  const size = stringBytes(input);
  const atRest: number[] = [];
  for (let i = 0; i < Number(process.env.PAGES_HEAP ?? 5); i++) {
    await round(page, c);
    await page.evaluate(() => window.__kit.sleep(300));
    atRest.push(await heapAtRest(cdp));
  }
  const rss = await rendererMemory(page);
  const copies = (atRest[0] - before) / size;
  figure(
    copies <= 8,
    `${c.name}: heap at rest holds ${copies.toFixed(1)} copies of the input (${((atRest[0] - before) / MiB).toFixed(0)} MiB over the page before; limit 8; renderer ${rss})`,
  );
  if (process.env.PAGES_HEAP)
    console.log(
      '     heap at rest after each round, MiB:',
      atRest.map((x) => (x / MiB).toFixed(1)).join(', '),
    );
  // The second round may add what the box's undo history keeps (the text the paste replaced);
  // from there on, nothing may grow.
  const growth = (atRest[atRest.length - 1] - atRest[1]) / size;
  figure(
    growth <= 0.25,
    `${c.name}: heap growth from the second to the last of ${atRest.length} rounds ${growth.toFixed(2)} copies (limit 0.25)`,
  );
  await cdp.detach();
}

/** What a trace written for reading in DevTools records. */
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'toplevel',
];

/** Writes a CPU profile and a Chromium trace of one round into `dir`, for reading in DevTools. */
async function profile(page: Page, c: Case, dir: string): Promise<void> {
  const file = path.join(dir, c.name.replace(/[^A-Za-z0-9]+/g, '_'));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await round(page, c);
  const { profile: p } = await cdp.send('Profiler.stop');
  writeFileSync(`${file}.cpuprofile`, JSON.stringify(p));
  await cdp.detach();
  const browser = page.context().browser()!;
  await browser.startTracing(page, { path: `${file}.trace.json`, categories: traceCategories });
  await round(page, c);
  await browser.stopTracing();
}

/** The resident memory of the renderer processes, for reading. */
async function rendererMemory(page: Page): Promise<string> {
  try {
    const cdp = await page.context().browser()!.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    await cdp.detach();
    const kib = processInfo
      .filter((p) => p.type === 'renderer')
      .map((p) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0));
    return `${(Math.max(...kib) / 1024).toFixed(0)} MiB resident`;
  } catch {
    return 'resident size unknown';
  }
}

/** The page's JavaScript heap after a full collection, in bytes. */
async function heapAtRest(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The bytes the engine holds a text in: one per character, two when any is above U+00FF. */
function stringBytes(t: string): number {
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u00ff]/.test(t) ? 2 * t.length : t.length;
}

// ---------------------------------------------------------------------------------------------
// The editor's floor: bare editors in a page of their own, served beside the app.

declare global {
  interface Window {
    editorFloor: EditorFloor;
    __floorInput: string;
  }
}

/** Builds and serves the editor floor page and opens it in a context of its own; null if it fails. */
async function openEditorFloor(page: Page): Promise<{ page: Page; stop: () => void } | null> {
  if (!process.env.BENCH_NO_BUILD) {
    const b = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--config', 'bench/vite.harness.config.ts'],
      { stdio: 'ignore' },
    );
    if (b.status !== 0) return null;
  }
  const server = await servePreview('dist-harness', await benchPort(), 'editor_floor.html');
  const context = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 1280, height: 900 } });
  const floorPage = await context.newPage();
  await floorPage.addInitScript('window.__name = (f) => f');
  await floorPage.goto(`${server.url}editor_floor.html`);
  await floorPage.waitForFunction(() => !!window.editorFloor);
  return { page: floorPage, stop: server.stop };
}

/** One round of a case's work in the bare editors: ms until painted. */
function editorFloorRound(floorPage: Page, which: 'url' | 'regex'): Promise<number> {
  return floorPage.evaluate((w) => window.editorFloor[w](window.__floorInput), which);
}

/** Whether the bare editors showed what the page must: an error text or null. */
function editorFloorCheck(floorPage: Page, which: 'url' | 'regex'): Promise<string | null> {
  return floorPage.evaluate((w) => {
    const t = window.editorFloor.texts();
    const input = window.__floorInput;
    if (w === 'url') return t.urlIn === input && t.urlOut === encodeURI(input) ? null : 'texts differ';
    return t.regexText === input && t.marks > 0 ? null : 'no marks drawn';
  }, which);
}

let editorFloorPage: Page | null = null;

/**
 * Where the bare editors' time for the URL tool goes: the same rounds without the output, in
 * alternation with the whole work, give the share of the input box taking the paste; what is left
 * beyond the floor is the output box taking its one long line (of which CodeMirror lays out only
 * the part near the view when lines wrap, 10,000 characters either side of it). For reading.
 */
async function urlShares(floorPage: Page, c: Case, f: number): Promise<void> {
  const pastes: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < rounds; i++) {
    pastes.push(await floorPage.evaluate(() => window.editorFloor.urlPaste(window.__floorInput)));
    whole.push(await editorFloorRound(floorPage, 'url'));
  }
  const p = median(pastes);
  const e = median(whole);
  const goal = 'ratio' in c.goal ? ` (goal ${c.goal.ratio}x)` : '';
  console.log(
    `     ${c.name}: the bare editors take ${e.toFixed(1)} ms, of which the input box taking the paste ` +
      `${p.toFixed(1)} ms (until painted, without the output), the floor ${f.toFixed(1)} ms and the output box ` +
      `taking its line ${Math.max(0, e - p - f).toFixed(1)} ms; the floor and the paste alone come to ` +
      `${((f + p) / f).toFixed(2)}x the floor${goal} (runs ${pastes.map((x) => x.toFixed(0)).join(', ')} and ` +
      `${whole.map((x) => x.toFixed(0)).join(', ')})`,
  );
}

async function runCase(page: Page, c: Case): Promise<void> {
  const input = c.input();
  await openTool(page, c.tool);
  await page.locator(`[data-testid="${c.inputBox}"]`).first().waitFor();
  await page.evaluate(
    ([name, text]) => {
      window.__kit.inputs[name] = text;
    },
    [c.name, input] as const,
  );

  const ours: number[] = [];
  const floors: number[] = [];
  const editorFloors: number[] = [];
  const editorFloor = c.editorFloor ?? 'url';
  const floorPage = c.editorFloor ? editorFloorPage : null;
  if (floorPage)
    await floorPage.evaluate((text) => {
      window.__floorInput = text;
    }, input);
  const doRound = () => round(page, c);
  const doFloor = async () =>
    (await page.evaluate(
      `(async () => { const t = window.__kit.inputs[${JSON.stringify(c.name)}]; const t0 = performance.now(); await (${c.floor!.toString()})(t); return performance.now() - t0; })()`,
    )) as number;

  // One warm-up of each, then the rounds in alternation.
  await doRound();
  const problem = await c.check(page, input);
  if (problem !== null) {
    wrong(`${c.name}: ${problem}`);
    return;
  }
  if (c.floor) await doFloor();
  if (floorPage) {
    await editorFloorRound(floorPage, editorFloor);
    const bad = await editorFloorCheck(floorPage, editorFloor);
    if (bad !== null) console.log(`     ${c.name}: the bare editors went wrong (${bad})`);
  }
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0 || !c.floor) ours.push(await doRound());
    if (c.floor) floors.push(await doFloor());
    if (floorPage) editorFloors.push(await editorFloorRound(floorPage, editorFloor));
    if (i % 2 === 1 && c.floor) ours.push(await doRound());
  }
  const problemAfter = await c.check(page, input);
  if (problemAfter !== null) {
    wrong(`${c.name}: ${problemAfter}`);
    return;
  }
  const t = median(ours);
  const f = c.floor ? median(floors) : 0;
  const runs = `(runs ${ours.map((x) => x.toFixed(0)).join(', ')})`;
  if (c.boxes) {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      if (c.reset) await page.evaluate(`(${c.reset.toString()})(window.__kit)`);
      times.push(
        (await page.evaluate(
          `(${c.boxes.toString()})(window.__kit, window.__kit.inputs[${JSON.stringify(c.name)}])`,
        )) as number,
      );
    }
    // Chromium's own share: from a moment of quiet to the next frame drawn, with nothing changed.
    // Every write of a box waits for such a frame (the boxes alone write twice, the page once).
    const frames: number[] = [];
    for (let i = 0; i < rounds; i++)
      frames.push(
        await page.evaluate(async () => {
          await window.__kit.sleep(20);
          const t0 = performance.now();
          return (await window.__kit.presented()) - t0;
        }),
      );
    const b = median(times);
    console.log(
      `     ${c.name}: a frame alone, with nothing changed, is drawn in ${median(frames).toFixed(1)} ms ` +
        `(runs ${frames.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `     ${c.name}: the boxes alone take the input and the output in ${b.toFixed(1)} ms; ` +
        `floor and boxes ${(f + b).toFixed(1)} ms, the page ${(t / (f + b)).toFixed(2)}x that ` +
        `(runs ${times.map((x) => x.toFixed(0)).join(', ')})`,
    );
  }
  if ('ratio' in c.goal) {
    const ratio = t / f;
    figure(
      ratio <= c.goal.ratio,
      `${c.name}: ${t.toFixed(1)} ms vs floor ${f.toFixed(1)} ms = ${ratio.toFixed(2)}x (goal ${c.goal.ratio}x) ${runs}`,
    );
  } else {
    const floorText = c.floor ? ` (floor ${f.toFixed(1)} ms = ${(t / f).toFixed(1)}x)` : '';
    figure(t <= c.goal.ms, `${c.name}: ${t.toFixed(1)} ms${floorText} (goal ${c.goal.ms} ms) ${runs}`);
  }

  if (editorFloors.length > 0) {
    const e = median(editorFloors);
    console.log(
      `     ${c.name}: bare editors doing the same work ${e.toFixed(1)} ms (${(e / f).toFixed(2)}x the floor); the page takes ${(t / e).toFixed(2)}x that (runs ${editorFloors.map((x) => x.toFixed(0)).join(', ')})`,
    );
  }
  if (floorPage && editorFloor === 'url') await urlShares(floorPage, c, f);

  // The longest block of the main thread in one more round.
  const block = await longestTask(page, doRound);
  const blockLimit = c.onPage ? Math.max(50, 1.5 * f) : 50;
  figure(
    block <= blockLimit,
    `${c.name}: longest main-thread task ${block.toFixed(1)} ms (limit ${blockLimit.toFixed(0)} ms${c.onPage ? ', 1.5x the floor or 50 ms' : ''})`,
  );

  if (process.env.PAGES_PROFILE) await profile(page, c, process.env.PAGES_PROFILE);
  if (c.memory) await memory(page, c, input);
  // Leave nothing behind for the next case.
  await page.reload();
  await page.evaluate(installKit);
}

// ---------------------------------------------------------------------------------------------
// The home page: a fresh load in a new browser context each time (nothing cached), timed from the
// start of navigation. Its floor is the first paint of a page of plain text from the same server,
// loaded in alternation: what a fresh page costs the browser before any of the app's work.

/** The floor's page, written into the served build. */
const floorPage = 'bench-floor.html';
const floorHtml =
  '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Workbay</title></head><body><p>Workbay</p></body></html>';

/** Resolves in the page with the time of its first contentful paint, once the browser reports it. */
function firstPaint(): Promise<number> {
  return new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const e = list.getEntriesByName('first-contentful-paint')[0];
      if (e) {
        observer.disconnect();
        resolve(e.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

async function homePage(page: Page, url: string): Promise<void> {
  const browser = page.context().browser()!;
  writeFileSync(path.join(process.env.BENCH_DIST ?? 'dist-bench', floorPage), floorHtml);
  const titles = toolList.map((t) => (t.messages.en as Record<string, string>)[t.key]);
  const fcp: number[] = [];
  const tiles: number[] = [];
  const floors: number[] = [];
  const fresh = async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
    return { context, p: await context.newPage() };
  };
  for (let i = 0; i < rounds; i++) {
    const { context, p } = await fresh();
    await p.addInitScript(`window.__name = (f) => f;
      window.__tilesShown = new Promise((resolve) => {
        const seen = () => document.querySelectorAll('.wb-tile').length >= ${titles.length};
        const whenPainted = () => requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        });
        const observer = new MutationObserver(() => {
          if (seen()) { observer.disconnect(); whenPainted(); }
        });
        observer.observe(document, { subtree: true, childList: true });
      });`);
    await p.goto(url);
    const paint = (await p.evaluate(`(${firstPaint.toString()})()`)) as number;
    const r = await p.evaluate(async () => {
      const shown = await (window as unknown as { __tilesShown: Promise<number> }).__tilesShown;
      const labels = [...document.querySelectorAll('.wb-tile')].map((e) => e.getAttribute('aria-label'));
      return { shown, labels };
    });
    await context.close();
    if (JSON.stringify(r.labels) !== JSON.stringify(titles)) {
      wrong(`Home: the tiles are not the catalog (${r.labels.join(', ')})`);
      return;
    }
    fcp.push(paint);
    tiles.push(r.shown);

    const floor = await fresh();
    await floor.p.goto(url + floorPage);
    floors.push((await floor.p.evaluate(`(${firstPaint.toString()})()`)) as number);
    await floor.context.close();
  }
  const runs = (xs: number[]) => `(runs ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const f = median(floors);
  const vsFloor = (t: number) => `floor ${f.toFixed(0)} ms = ${(t / f).toFixed(1)}x`;
  figure(
    median(fcp) <= 150,
    `Home: first contentful paint ${median(fcp).toFixed(0)} ms (${vsFloor(median(fcp))}) (goal 150 ms) ${runs(fcp)}`,
  );
  figure(
    median(tiles) <= 250,
    `Home: the ${titles.length} tiles shown ${median(tiles).toFixed(0)} ms (${vsFloor(median(tiles))}) (goal 250 ms) ${runs(tiles)}`,
  );
}

// ---------------------------------------------------------------------------------------------
// Everything else a user does may block the page for 50 ms at most.

interface Action {
  name: string;
  tool: ToolKey;
  /** Untimed: fills the page (a 10 MiB input) and waits until it is shown. */
  setup?: (page: Page) => Promise<void>;
  /** The action, as a user does it. */
  act: (page: Page) => Promise<void>;
}

/** Pastes a text into a box and waits until the page has shown it. */
async function filled(page: Page, testId: string, text: string): Promise<void> {
  await page.evaluate(
    async ([id, t]) => {
      window.__kit.paste(id, t);
      await window.__kit.presented();
      await window.__kit.sleep(500);
    },
    [testId, text] as const,
  );
}

/** Clicks into a box and moves the caret to its start. */
async function caretAtStart(page: Page, testId: string): Promise<void> {
  await page
    .locator(`[data-testid="${testId}"] .cm-content`)
    .first()
    .click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+Home');
  await page.waitForTimeout(300);
}

const bigJson = () => plainJson(10 * MiB);
const actions: Action[] = [
  ...(['jsonFormatter', 'markdownPreview', 'hashGenerator', 'regexTester', 'allTools'] as const).map(
    (tool): Action => ({
      name: `navigation to ${tool}`,
      tool: tool === 'allTools' ? 'jsonYamlConverter' : 'allTools',
      act: (page) => openTool(page, tool),
    }),
  ),
  {
    name: 'JSON formatter holding 10 MiB: indentation changed to 4 spaces',
    tool: 'jsonFormatter',
    setup: (page) => filled(page, 'formatter-input', bigJson()),
    act: async (page) => {
      await page.getByTestId('json-indent').click();
      await page.getByTestId('json-indent-space4').click();
    },
  },
  {
    name: 'JSON formatter holding 10 MiB: a keystroke in the input',
    tool: 'jsonFormatter',
    setup: async (page) => {
      await filled(page, 'formatter-input', bigJson());
      // Into the first string value: its fourth line is ` "name": "user 0",`.
      await caretAtStart(page, 'formatter-input');
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'End', 'ArrowLeft', 'ArrowLeft'])
        await page.keyboard.press(key);
      await page.waitForTimeout(500);
    },
    act: (page) => page.keyboard.press('x'),
  },
  {
    name: 'JSON formatter holding 10 MiB: a keystroke in the output',
    tool: 'jsonFormatter',
    setup: async (page) => {
      await filled(page, 'formatter-input', bigJson());
      await caretAtStart(page, 'formatter-output');
    },
    act: (page) => page.keyboard.press('x'),
  },
  {
    name: 'JSON formatter holding 10 MiB: copy',
    tool: 'jsonFormatter',
    setup: (page) => filled(page, 'formatter-input', bigJson()),
    act: async (page) => {
      await page.getByTestId('formatter-copy').click();
      await page.getByTestId('formatter-copied').waitFor();
    },
  },
  {
    name: 'Base64 holding 10 MiB: mode switched to decode',
    tool: 'base64EncoderDecoder',
    setup: (page) => filled(page, 'base64-input', latin1Text(10 * MiB)),
    act: (page) => page.getByTestId('base64-mode').click(),
  },
  {
    name: 'Markdown preview holding 10 MiB: a keystroke at the end',
    tool: 'markdownPreview',
    setup: async (page) => {
      await filled(page, 'markdown-input', markdownDocument(10 * MiB));
      await page.locator('[data-testid="markdown-input"] .cm-content').first().click();
      await page.keyboard.press('Control+End');
      await page.waitForTimeout(500);
    },
    act: (page) => page.keyboard.press('x'),
  },
];

async function action(page: Page, a: Action): Promise<void> {
  const prepare = async () => {
    await page.reload();
    await page.evaluate(installKit);
    await openTool(page, a.tool);
    if (a.setup) await a.setup(page);
    await page.waitForTimeout(300);
  };
  const settle = () =>
    page.evaluate(async () => {
      await window.__kit.presented();
      await window.__kit.sleep(300);
    });
  await prepare();
  const block = await longestTask(page, async () => {
    await a.act(page);
    await settle();
  });
  figure(block <= 50, `${a.name}: longest main-thread task ${block.toFixed(1)} ms (limit 50 ms)`);
  const dir = process.env.PAGES_PROFILE;
  if (dir) {
    await prepare();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await a.act(page);
    await settle();
    const { profile: p } = await cdp.send('Profiler.stop');
    const file = path.join(dir, a.name.replace(/[^A-Za-z0-9]+/g, '_'));
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(p));
    await cdp.detach();
    await prepare();
    const browser = page.context().browser()!;
    await browser.startTracing(page, { path: `${file}.trace.json`, categories: traceCategories });
    await a.act(page);
    await settle();
    await browser.stopTracing();
  }
}

// ---------------------------------------------------------------------------------------------

const only = (process.env.PAGES_ONLY ?? '').split('|').filter(Boolean);
const chosen = <T extends { name: string }>(xs: T[]) =>
  xs.filter((x) => only.length === 0 || only.some((o) => x.name.includes(o)));

await withAppPage(async (page) => {
  const url = page.url();
  if (only.length === 0 || only.some((o) => 'Home'.includes(o))) await homePage(page, url);
  await page.evaluate(installKit);
  const floor = chosen(cases).some((c) => c.editorFloor) ? await openEditorFloor(page) : null;
  editorFloorPage = floor?.page ?? null;
  for (const c of chosen(cases)) await runCase(page, c);
  floor?.stop();
  for (const a of chosen(actions)) await action(page, a);
});

console.log(`pages: ${met} met, ${missed} missed`);
process.exit(missed > 0 ? 1 : 0);
