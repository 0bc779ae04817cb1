import { afterEach, describe, expect, it } from 'vitest';
import { memoryClipboard } from '../../../test_support/memory_clipboard.ts';
import type { BudgetResult, BudgetWorker } from '../../utils/budget_worker.ts';
import { setClipboardBackend } from '../../utils/clipboard_util.ts';
import type { Failure } from '../../utils/failure.ts';
import { FormatterViewState } from '../widgets/formatter_view_state.ts';
import { SqlProvider } from './sql_formatter/sql_provider.ts';
import { XmlProvider, xmlWorkerThreshold } from './xml_formatter/xml_provider.ts';
import { JsonProvider, jsonWorkerThreshold } from './json_formatter/json_provider.ts';
import type { ConversionStatus } from '../../models/conversion_status.ts';
import type { FormatResult, FormatterWork } from './formatter_abstract.ts';

/**
 * Workers that answer when the test says, and go on answering after they were told to stop: the
 * worst case, an answer already on its way when the page dropped it.
 */
function heldRunners<I, O>() {
  const calls: { input: I; resolve: (r: BudgetResult<O>) => void }[] = [];
  const make = (): BudgetWorker<I, O> => ({
    run: (input) => new Promise((resolve) => calls.push({ input, resolve })),
    cancelQueued: () => {},
    cancelRunning: () => {},
    dispose: () => {},
  });
  return { make, calls };
}

interface Formatter extends FormatterWork {
  readonly status: ConversionStatus;
  onChanged(text: string): FormatResult | Promise<FormatResult>;
  dispose(): void;
}

/** What each formatter answers in its worker, and a text it formats there. */
const formatters: {
  name: string;
  make: () => { f: Formatter; answer: (i: number, r: { text: string } | { failure: Failure }) => void };
  text: (s: string) => string;
}[] = [
  {
    name: 'SQL',
    make: () => {
      const { make, calls } = heldRunners<unknown, unknown>();
      const f = new SqlProvider(make as never, () => 0, 1);
      return { f, answer: (i, r) => calls[i].resolve({ ok: true, value: { ok: !('failure' in r), ...r } }) };
    },
    text: (s) => s,
  },
  {
    name: 'XML',
    make: () => {
      const { make, calls } = heldRunners<unknown, unknown>();
      const f = new XmlProvider(make as never);
      return { f, answer: (i, r) => calls[i].resolve({ ok: true, value: { ok: !('failure' in r), ...r } }) };
    },
    text: (s) => s + ' '.repeat(xmlWorkerThreshold),
  },
  {
    name: 'JSON',
    make: () => {
      const { make, calls } = heldRunners<{ text: string }, unknown>();
      const f = new JsonProvider(make as never);
      return {
        f,
        answer: (i, r) =>
          calls[i].resolve({
            ok: true,
            value:
              'failure' in r
                ? { result: calls[i].input.text, formatted: false, failure: r.failure }
                : { result: r.text, formatted: true, failure: null },
          }),
      };
    },
    text: (s) => s + ' '.repeat(jsonWorkerThreshold),
  },
];

function page(f: Formatter): FormatterViewState {
  const s = new FormatterViewState((t) => f.onChanged(t), null);
  s.status = f.status;
  s.work = f;
  return s;
}

function edit(s: FormatterViewState, text: string): void {
  s.inputController.userEdit(text, { start: text.length, end: text.length });
  s.format(text);
}

const fault: Failure = { reason: 'xmlSyntax', line: 1, column: 1 };
const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each(formatters)('$name formatting in a worker, on the formatter page', ({ make, text }) => {
  afterEach(() => setClipboardBackend(null));

  it('Clear drops an answer still on its way: it neither shows nor brings a failure back', async () => {
    const { f, answer } = make();
    const s = page(f);
    edit(s, text('<a'));
    expect(f.activity.since).not.toBeNull();
    s.clear();
    expect(f.activity.since).toBeNull();
    answer(0, { failure: fault });
    await settle();
    expect([s.outputController.text, f.status.failure]).toEqual(['', null]);
  });

  it('a newer edit leaves the status line to its own answer', async () => {
    const { f, answer } = make();
    const s = page(f);
    edit(s, text('<a'));
    edit(s, text('<b/>'));
    answer(0, { failure: fault });
    await settle();
    expect(f.status.failure).toBeNull();
    answer(1, { text: 'B' });
    await s.settled();
    expect([s.outputController.text, f.status.failure]).toEqual(['B', null]);
  });

  it('Paste keeps what the pending answer says: it lands, failure and all', async () => {
    setClipboardBackend(memoryClipboard('pasted'));
    const { f, answer } = make();
    const s = page(f);
    edit(s, text('<a'));
    await s.paste();
    answer(0, { failure: fault });
    await s.settled();
    expect([s.inputController.text, s.outputController.text, f.status.failure]).toEqual([
      'pasted',
      text('<a'),
      fault,
    ]);
  });

  it('Cancel stops the work, keeps the last output shown and says so; the next edit formats', async () => {
    const { f, answer } = make();
    const s = page(f);
    edit(s, text('<a/>'));
    answer(0, { text: 'first' });
    await s.settled();
    edit(s, text('<b/>'));
    s.cancel();
    expect([f.activity.since, f.status.failure]).toEqual([
      null,
      { reason: 'workCancelled', work: 'formatting' },
    ]);
    answer(1, { text: 'late' });
    await settle();
    expect(s.outputController.text).toBe('first');
    s.cancel(); // nothing runs: nothing changes
    expect(f.status.failure).toEqual({ reason: 'workCancelled', work: 'formatting' });
    edit(s, text('<c/>'));
    answer(2, { text: 'third' });
    await s.settled();
    expect([s.outputController.text, f.status.failure]).toEqual(['third', null]);
    f.dispose();
  });
});
