/*
 * Tests the JSON provider on both of its paths: texts answered at once on the page, and large ones
 * answered through a promise by a worker. Small cases pass a factory that gives no runner. Large
 * ones use either real worker entries in Node threads or hand-made runners whose promises the test
 * settles itself, which fixes the order of answers, failures and overtaking. Expected texts come
 * from literals or from `reformatJson`, and the status line and progress are checked along the
 * way. The cases with pieces also look at the document built for the output box.
 */
import { Text } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { createBudgetWorker, type BudgetResult, type WorkerLike } from '../../../utils/budget_worker.ts';
import { reformatJson } from '../../../utils/json_text_form.ts';
import { takeBuiltDocument } from '../../../widgets/document_builder.ts';
import type { FormatResult } from '../formatter_abstract.ts';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';
import type { JsonFormatAnswer, JsonFormatRequest, JsonWorkerRequest } from './json_format_core.ts';
import {
  JsonProvider,
  jsonWorkerThreshold,
  pairedRunner,
  type JsonFormatRunner,
  type JsonPartRunner,
} from './json_provider.ts';

/** The answer of a call that must answer at once. */
function now(answer: FormatResult | Promise<FormatResult | null>): FormatResult {
  // Small texts and patched edits must come back as a plain result; a promise here means that the
  // text was sent to a worker after all.
  if (answer instanceof Promise) throw new Error('answered later');
  return answer;
}

function format(text: string, type = JsonIndentType.space2): string {
  // With no runner, a text of any length is formatted on the page. The type is set first because
  // `onChanged` reads it at the moment of the call.
  const p = new JsonProvider(() => null);
  p.type = type;
  return now(p.onChanged(text)).result;
}

/**
 * A JSON array of about `size` characters, with a string member to edit near its start; with
 * integers beyond 2^53, which the engine's own reader would change, when `big`.
 */
function bigDoc(size: number, big = true): string {
  const items: string[] = [];
  for (let i = 0, len = 0; len < size; i++) {
    const item = `{"id": ${i}, "name": "item ${i}", "score": ${i}.5${big ? ', "big": 12345678901234567890' : ''}}`;
    items.push(item);
    // The 2 counts the separator, and for the last item the two brackets, so `len` ends as the
    // exact length of the text. The first item without `big` has 41 characters and adds 43. The
    // loop stops at or above `size`, so a document asked for above the worker threshold is sure to
    // reach it.
    len += item.length + 2;
  }
  return `[${items.join(', ')}]`;
}

/** Two workers over the real worker entry, run in Node threads, sharing each text. */
function pairOfWorkers(): JsonFormatRunner {
  // A factory, called twice below, so that each part has a worker of its own and both can run at
  // the same time.
  const worker = () =>
    createBudgetWorker<JsonWorkerRequest, JsonFormatAnswer | null>(
      () => nodeWorkerEntry(new URL('./json_format_worker.ts', import.meta.url)),
      60_000,
    );
  return pairedRunner(worker(), worker());
}

/** A runner over the real worker entry, run in a Node thread. */
function workerEntryRunner(): JsonFormatRunner {
  // The requests name no part, so this one worker gives the complete answer itself.
  return createBudgetWorker<JsonFormatRequest, JsonFormatAnswer>(
    () => nodeWorkerEntry(new URL('./json_format_worker.ts', import.meta.url)),
    60_000,
  );
}

describe('JsonIndentExt', () => {
  it('lists the four types in order with their padded display texts', () => {
    // The trailing spaces belong to the names: each one is padded to ten characters.
    expect(JsonIndentExt.values.map((t) => JsonIndentExt.name(t))).toEqual([
      '2 spaces  ',
      '4 spaces  ',
      '1 tab     ',
      'minified  ',
    ]);
  });
});

describe('JsonProvider', () => {
  it('starts at two spaces and notifies on every set, also of the same value', () => {
    const p = new JsonProvider(() => null);
    expect(p.type).toBe(JsonIndentType.space2);
    let n = 0;
    p.addListener(() => n++);
    p.type = JsonIndentType.space2;
    p.type = JsonIndentType.tab;
    // Both sets count, the first one too, because the setter notifies without comparing the old
    // value.
    expect(n).toBe(2);
  });

  it.each([
    [JsonIndentType.space2, '[\n  1,\n  [\n    2,\n    3\n  ]\n]'],
    [JsonIndentType.space4, '[\n    1,\n    [\n        2,\n        3\n    ]\n]'],
    [JsonIndentType.tab, '[\n\t1,\n\t[\n\t\t2,\n\t\t3\n\t]\n]'],
    [JsonIndentType.minified, '[1,[2,3]]'],
  ])('formats [1,[2,3]] with %s', (type, out) => {
    // The input has spaces around it and a line feed inside the inner array; none of that may
    // survive into any mode's output.
    expect(format(' [1, [2,\n3]] ', type)).toBe(out);
  });

  it.each([
    ['{"b":1,"a":2,"b":3}', '{\n  "b": 3,\n  "a": 2\n}'],
    ['{"a": { }, "b": [ ]}', '{\n  "a": {},\n  "b": []\n}'],
    [' 42 ', '42'],
    ['null', 'null'],
    ['[1.0, 1e2, 1e22]', '[\n  1.0,\n  100.0,\n  1e+22\n]'],
    ['"\\u00e9\\/"', '"é/"'],
    ['12345678901234567890', '12345678901234567890'],
  ])('formats %j', (text, out) => {
    // A repeated key keeps its first place and takes its last value, so `b` comes first with 3.
    // Numbers show how doubles are written: `1e2` becomes `100.0` and `1e22` becomes `1e+22`,
    // while the twenty-digit integer keeps every digit.
    expect(format(text)).toBe(out);
  });

  it.each(['[1e400]', '[1,]', '{"a":1 /* c */}', '', '  \n', '{"a":'])(
    'answers %j unchanged in the indenting modes',
    (text) => {
      // Minified is left out because it trims a text that does not read and drops its line feeds,
      // so there the answer may differ from the input.
      for (const t of [JsonIndentType.space2, JsonIndentType.space4, JsonIndentType.tab]) {
        expect(format(text, t)).toBe(text);
      }
    },
  );

  it.each([
    ['{"b":1,"\\u0031":2}', ['b', '1']],
    ['{"name":"x","\\u0031":"one"}', ['name', '1']],
  ])('keeps the order of the text for keys written with escapes, in every mode: %s', (text, keys) => {
    for (const t of JsonIndentExt.values) {
      const out = format(text, t);
      // `indexOf` gives -1 for a key that is absent, which would pass the comparison below, so the
      // first key must be found first. The escaped key is `1`, an array index, which a plain
      // object would list ahead of `b` or `name`.
      expect(out.indexOf(`"${keys[0]}"`)).toBeGreaterThanOrEqual(0);
      expect(out.indexOf(`"${keys[0]}"`)).toBeLessThan(out.indexOf(`"${keys[1]}"`));
    }
  });

  it('says why a text does not format, in every mode, and nothing for an empty text', () => {
    const p = new JsonProvider(() => null);
    for (const t of JsonIndentExt.values) {
      p.type = t;
      p.onChanged('{"a": 1,}');
      // Line and column count from 1: in `{"a": 1,}` the comma is the eighth character, so the
      // failure points at the comma and not at the brace after it.
      expect(p.status.failure).toEqual({ reason: 'jsonTrailingComma', line: 1, column: 8 });
      p.onChanged('[1, 1e400]');
      // This text breaks no rule of the grammar; its number overflows a double, and the failure
      // has a reason but no position.
      expect(p.status.failure).toEqual({ reason: 'jsonNonFinite' });
      // White space alone does not format either, yet it clears the failure left by the text
      // before, so an empty box shows no error.
      p.onChanged(' \n ');
      expect(p.status.failure).toBeNull();
      p.onChanged('{"a": tru}');
      expect(p.status.failure).toMatchObject({ reason: 'jsonUnexpectedChar', char: 'tru' });
      p.onChanged('{"a": true}');
      expect(p.status.failure).toBeNull();
    }
  });

  it('minifies JSON without any white space between tokens, in order and with the same numbers', () => {
    expect(
      format('{\r\n  "a" : "x y",\r\n  "b": [1.0, 12345678901234567890]\r\n}\n', JsonIndentType.minified),
    ).toBe('{"a":"x y","b":[1.0,12345678901234567890]}');
  });

  it.each([
    ['\ufeff\u0085 not json\n  at all \u3000\n', 'not json  at all'],
    ['[1e400,\n 2]\n', '[1e400, 2]'],
    ['{\r\n "a": \r\n', '{\r "a":'],
    ['', ''],
  ])('in minified mode trims a text that is not JSON and drops its line feeds: %j', (text, out) => {
    // Line feeds are removed without a space in their place, so `json\n  at` keeps just its two
    // spaces, and a carriage return inside the text stays. The first row also needs more than
    // `String.prototype.trim`, which does not count U+0085 as white space.
    expect(format(text, JsonIndentType.minified)).toBe(out);
  });
});

describe('JsonProvider with large texts', () => {
  const doc = bigDoc(jsonWorkerThreshold + 1000);

  it.each([
    ['one worker, numbers the engine would change', workerEntryRunner, true],
    ['two workers, numbers the engine would change', pairOfWorkers, true],
    ['two workers, nothing the engine would change', pairOfWorkers, false],
  ])(
    'formats them in the worker as on the page (%s), and patches a small edit into that answer at once',
    async (_, runner, big) => {
      const text = bigDoc(jsonWorkerThreshold + 1000, big);
      const p = new JsonProvider(runner);
      const answer = p.onChanged(text);
      expect(answer).toBeInstanceOf(Promise);
      // The patch further down depends on this answer having arrived, since the provider remembers
      // the text and its result when the promise settles.
      expect(await answer).toEqual({ result: reformatJson(text, '  ') });
      expect(p.status.failure).toBeNull();
      // A keystroke inside a string member: answered at once, and as a whole formatting would.
      const edited = text.replace('"item 0"', '"item 0x"');
      // The edited text is still above the threshold, so a plain result proves that it was patched
      // and not sent to the worker.
      expect(now(p.onChanged(edited)).result).toBe(reformatJson(edited, '  '));
      p.type = JsonIndentType.tab;
      // The same text with another unit cannot be patched from the answer with two spaces, so it
      // goes to the worker again.
      expect(await p.onChanged(edited)).toEqual({ result: reformatJson(edited, '\t') });
      // A text that does not read, and its reason, come from the pair too.
      p.type = JsonIndentType.minified;
      // The closing bracket is replaced by a comma, a bracket and a line feed. The document has no
      // other line feed, so minifying this unreadable text removes just the last character.
      const broken = `${text.slice(0, -1)},]\n`;
      expect(await p.onChanged(broken)).toEqual({ result: broken.trimEnd() });
      expect(p.status.failure).toMatchObject({ reason: 'jsonTrailingComma', line: 1 });
      p.dispose();
    },
  );

  it("a pair takes the check's answer where it gives one, the engine's where it finds none, and stops both", async () => {
    const engine: ((r: BudgetResult<JsonFormatAnswer | null>) => void)[] = [];
    const check: ((r: BudgetResult<JsonFormatAnswer | null>) => void)[] = [];
    const stopped: string[] = [];
    // Each `run` parks its resolver in a list, so the test decides when each half answers, and the
    // other methods log their calls in order.
    const held = (calls: typeof engine, name: string): JsonPartRunner => ({
      run: () => new Promise((resolve) => calls.push(resolve)),
      cancelQueued: () => stopped.push(`${name} queued`),
      cancelRunning: () => stopped.push(`${name} running`),
      dispose: () => stopped.push(`${name} disposed`),
    });
    const pair = pairedRunner(held(engine, 'engine'), held(check, 'check'));
    const answer = (result: string): BudgetResult<JsonFormatAnswer | null> => ({
      ok: true,
      value: { result, formatted: true, failure: null },
    });
    const first = pair.run({ text: 'a', type: JsonIndentType.space2 });
    check[0](answer('checked'));
    engine[0](answer('engine'));
    expect(await first).toEqual(answer('checked'));
    const second = pair.run({ text: 'b', type: JsonIndentType.space2 });
    // Null from the check means that the engine's answer stands, so the pair now has to wait for
    // the engine as well.
    check[1]({ ok: true, value: null });
    engine[1](answer('engine'));
    expect(await second).toEqual(answer('engine'));
    const third = pair.run({ text: 'c', type: JsonIndentType.space2 });
    // The engine's third run is never settled: a failed check is passed on as the pair's answer
    // without waiting for the engine.
    check[2]({ ok: false, reason: 'cancelled' });
    expect(await third).toEqual({ ok: false, reason: 'cancelled' });
    pair.cancelQueued();
    // `cancelRunning` is optional on a runner, hence the assertion; the pair defines it and passes
    // the call to both halves.
    pair.cancelRunning!();
    pair.dispose();
    expect(stopped).toEqual([
      'engine queued',
      'check queued',
      'engine running',
      'check running',
      'engine disposed',
      'check disposed',
    ]);
  });

  it('answers a text that does not read with the text, and says why; minified, trimmed', async () => {
    const p = new JsonProvider(workerEntryRunner);
    const broken = `${doc.slice(0, -1)},]\n`;
    // In an indenting mode the unreadable text comes back whole, its last line feed included; the
    // same text is trimmed once the type is minified.
    expect(await p.onChanged(broken)).toEqual({ result: broken });
    expect(p.status.failure).toMatchObject({ reason: 'jsonTrailingComma', line: 1 });
    p.type = JsonIndentType.minified;
    expect(await p.onChanged(broken)).toEqual({ result: broken.trimEnd() });
    // White space around a readable text has no effect on the answer, and the success clears the
    // failure of the text before.
    expect(await p.onChanged(` ${doc}\n`)).toEqual({ result: reformatJson(doc, null) });
    expect(p.status.failure).toBeNull();
    p.dispose();
  });

  it('cancel stops the worker and says so; the next text formats again', async () => {
    let worker: WorkerLike | null = null;
    const p = new JsonProvider(() =>
      createBudgetWorker<JsonFormatRequest, JsonFormatAnswer>(() => {
        // A worker that never answers: the work is still running when the user cancels.
        worker = { postMessage: () => {}, terminate: () => {}, addEventListener: () => {} };
        return worker;
      }, 60_000),
    );
    p.cancel(); // nothing runs: nothing to say
    expect(p.status.failure).toBeNull();
    const answer = p.onChanged(doc);
    // The worker is made during the call to `onChanged`, before its promise settles, so there is
    // something for `cancel` to stop.
    expect(worker).not.toBeNull();
    expect(p.activity.since).not.toBeNull();
    p.cancel();
    // The page drops the answer of a cancelled format, and keeps its output.
    expect(await answer).toEqual({ result: doc });
    expect(p.activity.since).toBeNull();
    expect(p.status.failure).toEqual({ reason: 'workCancelled', work: 'formatting' });
    // After the cancel a small text is answered on the page, and its success replaces the
    // cancelled notice.
    expect(now(p.onChanged('[1]'))).toEqual({ result: '[\n  1\n]' });
    expect(p.status.failure).toBeNull();
    p.dispose();
  });

  it('a worker that fails formats on the page; one out of time gives the input; an old answer is dropped', async () => {
    const calls: ((r: BudgetResult<JsonFormatAnswer>) => void)[] = [];
    // This runner leaves out the optional `cancelRunning`, so the provider has to manage without
    // it.
    const runner: JsonFormatRunner = {
      run: () => new Promise((resolve) => calls.push(resolve)),
      cancelQueued: () => {},
      dispose: () => {},
    };
    const p = new JsonProvider(() => runner);
    const failed = p.onChanged(doc);
    calls[0]({ ok: false, reason: 'error' });
    // An `error` answer falls back to formatting on the page, so the caller still gets the
    // formatted text, though through the promise.
    expect(await failed).toEqual({ result: reformatJson(doc, '  ') });
    // This text must differ from `doc` by too much to be patched from its answer; otherwise no run
    // would be recorded and `calls[1]` would not exist.
    const other = bigDoc(jsonWorkerThreshold + 5000);
    const first = p.onChanged(other);
    const second = p.onChanged(other + ' ');
    calls[1]({ ok: true, value: { result: 'stale', formatted: true, failure: null } });
    calls[2]({ ok: false, reason: 'timeout' });
    // The first text was overtaken by the second, so its promise yields its own input, although
    // the runner answered it with success. The second yields its input because a timeout, unlike
    // an error, does not start the work over on the page.
    expect(await first).toEqual({ result: other });
    expect(await second).toEqual({ result: other + ' ' });
    expect(p.status.failure).toEqual({ reason: 'timedOut', work: 'formatting' });
    // The stale answer was not taken as the last one: an edit of the text formats it whole again.
    const third = p.onChanged(other.replace('"item 0"', '"item 00"'));
    expect(third).toBeInstanceOf(Promise);
    // A small text meanwhile drops it: its progress ends at once.
    expect(p.activity.since).not.toBeNull();
    expect(now(p.onChanged('[]'))).toEqual({ result: '[]' });
    expect(p.activity.since).toBeNull();
    // The runner never answers this third call. Dropping the task is what settles its promise,
    // with the input as the result.
    expect(await third).toEqual({ result: other.replace('"item 0"', '"item 00"') });
  });
});

describe('JsonProvider with an answer sent ahead in pieces', () => {
  it("builds the output box's document from the pieces as they come", async () => {
    let pieces = 0;
    const pair = pairOfWorkers();
    const counting: JsonFormatRunner = {
      ...pair,
      // Spreading the pair keeps its other methods, which do not rely on `this`; only `run` is
      // wrapped, counting each piece before passing it on.
      run: (input, onPiece) =>
        pair.run(input, (piece) => {
          pieces++;
          onPiece?.(piece);
        }),
    };
    // Without the big integers the check finds nothing to change, so the engine's answer stands,
    // and with it the pieces sent ahead.
    const text = bigDoc(1_300_000, false);
    const p = new JsonProvider(() => counting);
    const { result } = await p.onChanged(text);
    expect(result).toBe(reformatJson(text, '  '));
    expect(pieces).toBeGreaterThan(1);
    // The built document is looked up by the answer's text and must equal one made from the full
    // text split into lines.
    expect(takeBuiltDocument(result)?.eq(Text.of(result.split('\n')))).toBe(true);
    // A keystroke after it patches the answer made of the pieces.
    const edited = text.replace('"item 5"', '"item 5y"');
    expect(now(p.onChanged(edited)).result).toBe(reformatJson(edited, '  '));
    p.dispose();
  });

  it('drops pieces whose answer came whole after all, and formats on the page when pieces went missing', async () => {
    // Each call keeps its piece callback beside its resolver, so a test can send pieces first and
    // then settle the answer in any form.
    const calls: { onPiece?: (p: unknown) => void; resolve: (r: BudgetResult<JsonFormatAnswer>) => void }[] =
      [];
    const runner: JsonFormatRunner = {
      run: (_, onPiece) => new Promise((resolve) => calls.push({ onPiece, resolve })),
      cancelQueued: () => {},
      dispose: () => {},
    };
    const p = new JsonProvider(() => runner);
    const doc = bigDoc(jsonWorkerThreshold + 1000);
    const whole = p.onChanged(doc);
    calls[0].onPiece!('[\n  {');
    // No `pieces` count comes with this answer, so its own `result` is used and the piece already
    // received is never finished into a document.
    calls[0].resolve({ ok: true, value: { result: 'whole', formatted: true, failure: null } });
    expect(await whole).toEqual({ result: 'whole' });
    expect(takeBuiltDocument('[\n  {')).toBeNull();
    const missing = p.onChanged(doc + ' ');
    calls[1].onPiece!('[\n  {');
    // The answer claims two pieces but one arrived. The counts differ, so the provider formats the
    // text on the page; the space at its end does not change the result.
    calls[1].resolve({ ok: true, value: { result: '', formatted: true, failure: null, pieces: 2 } });
    expect(await missing).toEqual({ result: reformatJson(doc, '  ') });
    // A document built for an answer that no box took is let go by the next text.
    const built = p.onChanged(doc + '  ');
    calls[2].onPiece!('[\n  1\n]');
    // Here the count matches the single piece, so the answer is the text joined from the pieces
    // and a document is kept for the output box.
    calls[2].resolve({ ok: true, value: { result: '', formatted: true, failure: null, pieces: 1 } });
    expect(await built).toEqual({ result: '[\n  1\n]' });
    expect(now(p.onChanged('[]'))).toEqual({ result: '[]' });
    // The document was there after the answer before; `onChanged` drops it on entry, so asking for
    // it now gives null.
    expect(takeBuiltDocument('[\n  1\n]')).toBeNull();
    p.dispose();
  });
});
