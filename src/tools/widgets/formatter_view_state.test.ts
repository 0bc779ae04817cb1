import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../test_support/memory_clipboard.ts';
import type { FormatResult } from '../formatters/formatter_abstract.ts';
import { WorkActivity } from '../../utils/work_activity.ts';
import { anticipateFrom, FormatterViewState, longFormatChange } from './formatter_view_state.ts';

const upper = (t: string): FormatResult => ({ result: t.toUpperCase() });

function edit(state: FormatterViewState, text: string): void {
  state.inputController.userEdit(text, { start: text.length, end: text.length });
  state.format(text);
}

describe('FormatterViewState', () => {
  afterEach(() => setClipboardBackend(null));

  it('formats each edit with the current function', () => {
    const s = new FormatterViewState(upper);
    edit(s, 'ab');
    expect(s.outputController.text).toBe('AB');
    s.onChanged = (t) => ({ result: `<${t}>` });
    edit(s, 'ab');
    expect(s.outputController.text).toBe('<ab>');
  });

  it('shows the answer at once, so that Copy right after an edit copies it', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const s = new FormatterViewState(upper);
    edit(s, 'ab');
    edit(s, 'abc');
    await s.copy();
    expect(clip.value).toBe('ABC');
  });

  it('shows only the answer to the latest edit when answers come late and out of order', async () => {
    const pending: ((r: FormatResult) => void)[] = [];
    const s = new FormatterViewState(() => new Promise<FormatResult>((resolve) => pending.push(resolve)));
    edit(s, 'a');
    edit(s, 'ab');
    pending[1]({ result: 'AB' });
    await s.settled();
    pending[0]({ result: 'A' });
    await Promise.resolve();
    expect(s.outputController.text).toBe('AB');
  });

  it('Copy right after an edit waits for its late answer and copies that', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    let resolve!: (r: FormatResult) => void;
    const s = new FormatterViewState(() => new Promise<FormatResult>((r) => (resolve = r)));
    edit(s, 'ab');
    const copied = s.copy();
    resolve({ result: 'AB' });
    await copied;
    expect([clip.value, s.copiedOpen]).toEqual(['AB', true]);
  });

  it('drops an answer that arrives after Clear, and a rejected answer shows the input', async () => {
    let resolve!: (r: FormatResult) => void;
    const s = new FormatterViewState(() => new Promise<FormatResult>((r) => (resolve = r)));
    edit(s, 'x');
    s.clear();
    resolve({ result: 'late' });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.outputController.text).toBe('');
    s.onChanged = () => Promise.reject(new Error('engine failed'));
    edit(s, 'kept');
    await s.settled();
    expect(s.outputController.text).toBe('kept');
  });

  it('shows the input when the formatter throws after all', () => {
    const s = new FormatterViewState(() => {
      throw new Error('engine failed');
    });
    edit(s, 'kept');
    expect(s.outputController.text).toBe('kept');
  });

  it('paste fills the input without formatting; clear empties both boxes', async () => {
    setClipboardBackend(memoryClipboard('[1]'));
    const s = new FormatterViewState(upper);
    edit(s, 'old');
    await s.paste();
    expect(s.inputController.text).toBe('[1]');
    expect(s.outputController.text).toBe('OLD');
    s.clear();
    expect([s.inputController.text, s.outputController.text]).toEqual(['', '']);
    expect(s.inputController.selection).toEqual({ start: 0, end: 0 });
  });

  it('copy writes the output box (also text typed there, also empty) and then opens the dialog', async () => {
    const clip = memoryClipboard('before');
    setClipboardBackend(clip);
    const s = new FormatterViewState(upper);
    let notified = 0;
    s.addListener(() => notified++);
    await s.copy();
    expect(clip.value).toBe('');
    expect(s.copiedOpen).toBe(true);
    s.closeCopied();
    expect(s.copiedOpen).toBe(false);
    s.outputController.userEdit('typed', { start: 5, end: 5 });
    await s.copy();
    expect(clip.value).toBe('typed');
    expect(notified).toBe(3);
  });

  it('a failed clipboard write shows no "Copied !" dialog', async () => {
    setClipboardBackend({
      readText: async () => '',
      writeText: () => Promise.reject(new Error('denied')),
    });
    const s = new FormatterViewState(upper);
    await expect(s.copy()).rejects.toThrow('denied');
    expect(s.copiedOpen).toBe(false);
  });
});

describe('FormatterViewState with a very large change', () => {
  afterEach(() => setClipboardBackend(null));

  /** A page whose next drawing the test brings about. */
  function held() {
    const waiting: (() => void)[] = [];
    let calls = 0;
    const s = new FormatterViewState(
      (t) => {
        calls++;
        return { result: `<${t.length}>` };
      },
      (work) => waiting.push(work),
    );
    return { s, draw: () => waiting.splice(0).forEach((w) => w()), calls: () => calls };
  }
  const big = 'x'.repeat(longFormatChange + 10);

  it('shows the note first and formats once it is drawn, the latest text only', () => {
    const { s, draw, calls } = held();
    edit(s, 'small');
    expect([s.activity.since !== null, s.outputController.text]).toEqual([false, '<5>']);
    edit(s, big);
    expect([s.activity.since !== null, s.outputController.text]).toEqual([true, '<5>']);
    edit(s, big + 'y'); // typed while waiting: it waits with the rest
    draw();
    expect([s.activity.since !== null, s.outputController.text]).toEqual([false, `<${big.length + 1}>`]);
    expect(calls()).toBe(2);
    // A small edit of the large text formats at once; cutting it all away is large again.
    edit(s, big);
    expect([s.activity.since !== null, s.outputController.text]).toEqual([false, `<${big.length}>`]);
    edit(s, '');
    expect(s.activity.since !== null).toBe(true);
    draw();
    expect(s.outputController.text).toBe('<0>');
  });

  it('formats at once for Copy, and drops the waiting work on Clear and dispose', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const { s, draw, calls } = held();
    edit(s, big);
    await s.copy();
    expect([clip.value, s.activity.since !== null]).toEqual([`<${big.length}>`, false]);
    draw(); // the drawing comes after: nothing is left to do
    expect(calls()).toBe(1);

    s.clear();
    edit(s, big);
    s.clear();
    expect([s.activity.since !== null, s.outputController.text]).toEqual([false, '']);
    draw();
    expect([calls(), s.outputController.text]).toEqual([1, '']);

    edit(s, big);
    s.dispose();
    draw();
    expect([calls(), s.activity.since !== null]).toEqual([1, false]);
  });

  it('formats at once where nothing is drawn (no page)', () => {
    const s = new FormatterViewState((t) => ({ result: String(t.length) }), null);
    edit(s, big);
    expect([s.activity.since !== null, s.outputController.text]).toEqual([false, String(big.length)]);
  });
});

describe('FormatterViewState formatting a long paste before the box takes it in', () => {
  /** A formatter working aside: each call answers late, when the test says. */
  function aside() {
    const calls: { text: string; resolve: (r: FormatResult) => void }[] = [];
    const s = new FormatterViewState(
      (text) => new Promise<FormatResult>((resolve) => calls.push({ text, resolve })),
      null,
    );
    s.work = { activity: new WorkActivity(), cancel: () => {}, drop: () => {} };
    return { s, calls };
  }
  const long = 'y'.repeat(anticipateFrom);

  it('starts on the pasted text at once, and the edit that follows starts nothing more', async () => {
    const { s, calls } = aside();
    s.anticipate(long);
    expect(calls.map((c) => c.text.length)).toEqual([long.length]);
    edit(s, long);
    await Promise.resolve(); // past the check that the edit came
    expect(calls.length).toBe(1);
    calls[0].resolve({ result: 'LONG' });
    await s.settled();
    expect(s.outputController.text).toBe('LONG');
  });

  it('an edit that gave another text after all is formatted, and only its answer shows', async () => {
    const { s, calls } = aside();
    s.anticipate(long);
    edit(s, long + 'z');
    await Promise.resolve();
    expect(calls.map((c) => c.text.length)).toEqual([long.length, long.length + 1]);
    calls[1].resolve({ result: 'second' });
    calls[0].resolve({ result: 'first' });
    await s.settled();
    await Promise.resolve();
    expect(s.outputController.text).toBe('second');
  });

  it('a paste the box never took leaves the output to the text the box holds', async () => {
    const { s, calls } = aside();
    edit(s, 'held');
    calls[0].resolve({ result: 'HELD' });
    await s.settled();
    s.anticipate(long);
    await Promise.resolve();
    expect(calls.map((c) => c.text)).toEqual(['held', long, 'held']);
    calls[1].resolve({ result: 'pasted' });
    calls[2].resolve({ result: 'HELD again' });
    await s.settled();
    await Promise.resolve();
    expect(s.outputController.text).toBe('HELD again');
  });

  it('leaves short texts, and formatters that work on the page, to the edit', async () => {
    const { s, calls } = aside();
    s.anticipate(long.slice(1));
    await Promise.resolve();
    expect(calls.length).toBe(0);
    let onPage = 0;
    const here = new FormatterViewState((t) => {
      onPage++;
      return { result: t };
    }, null);
    here.anticipate(long);
    await Promise.resolve();
    expect(onPage).toBe(0);
  });

  it('Clear after the paste drops its answer', async () => {
    const { s, calls } = aside();
    s.anticipate(long);
    edit(s, long);
    s.clear();
    calls[0].resolve({ result: 'late' });
    await Promise.resolve();
    await Promise.resolve();
    expect([calls.length, s.outputController.text]).toEqual([1, '']);
  });
});
