import { afterEach, describe, expect, it } from 'vitest';
import { memoryClipboard, setClipboardBackend } from '../../utils/clipboard_util.ts';
import type { FormatResult } from '../formatters/formatter_abstract.ts';
import { FormatterViewState } from './formatter_view_state.ts';

const upper = (t: string): FormatResult => ({ result: t.toUpperCase() });

function edit(state: FormatterViewState, text: string): Promise<void> {
  state.inputController.userEdit(text, { start: text.length, end: text.length });
  return state.format(text);
}

describe('FormatterViewState', () => {
  afterEach(() => setClipboardBackend(null));

  it('formats each edit with the current function', async () => {
    const s = new FormatterViewState(upper);
    await edit(s, 'ab');
    expect(s.outputController.text).toBe('AB');
    s.onChanged = (t) => ({ result: `<${t}>` });
    await edit(s, 'ab');
    expect(s.outputController.text).toBe('<ab>');
  });

  it('shows only the answer for the latest edit when answers come late and out of order', async () => {
    const pending: { text: string; resolve: (r: FormatResult) => void }[] = [];
    const s = new FormatterViewState(
      (text) => new Promise<FormatResult>((resolve) => pending.push({ text, resolve })),
    );
    const first = edit(s, 'a');
    const second = edit(s, 'ab');
    pending[1].resolve({ result: 'AB' });
    await second;
    pending[0].resolve({ result: 'A' });
    await first;
    expect(s.outputController.text).toBe('AB');
  });

  it('drops an answer that arrives after Clear, and a rejected answer shows the input', async () => {
    let resolve!: (r: FormatResult) => void;
    const s = new FormatterViewState(() => new Promise<FormatResult>((r) => (resolve = r)));
    const p = edit(s, 'x');
    s.clear();
    resolve({ result: 'late' });
    await p;
    expect(s.outputController.text).toBe('');
    s.onChanged = () => Promise.reject(new Error('engine failed'));
    await edit(s, 'kept');
    expect(s.outputController.text).toBe('kept');
  });

  it('paste fills the input without formatting; clear empties both boxes', async () => {
    setClipboardBackend(memoryClipboard('[1]'));
    const s = new FormatterViewState(upper);
    await edit(s, 'old');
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
