import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { MarkdownPreviewProvider } from './markdown_preview_provider.ts';

afterEach(() => setClipboardBackend(null));

describe('MarkdownPreviewProvider', () => {
  it('starts empty; convert copies the whole input into data and notifies, also when unchanged', () => {
    const p = new MarkdownPreviewProvider();
    let notified = 0;
    p.addListener(() => notified++);
    expect(p.data).toBe('');
    p.inputController.userEdit('# Title\n\ntext', { start: 14, end: 14 });
    p.convert();
    expect(p.data).toBe('# Title\n\ntext');
    expect(notified).toBe(1);
    p.data = '# Title\n\ntext';
    expect(notified).toBe(2);
  });

  it('parses data into pieces; an edit of one piece keeps the others as parsed', () => {
    const p = new MarkdownPreviewProvider();
    expect(p.segments.flatMap((piece) => piece.tokens)).toEqual([]);
    p.data = '# Title\n\nfirst\n\nsecond';
    const before = p.segments;
    expect(before.length).toBeGreaterThan(1);
    p.data = '# Title\n\nfirst\n\nsecond!';
    expect(p.segments[0]).toEqual(before[0]);
    expect(p.segments[0].tokens).toBe(before[0].tokens);
    expect(p.segments.at(-1)!.tokens).not.toBe(before.at(-1)!.tokens);
  });

  it('copy puts the Markdown source on the clipboard', async () => {
    const clipboard = memoryClipboard();
    setClipboardBackend(clipboard);
    const p = new MarkdownPreviewProvider();
    p.inputController.text = '~~gone~~ **bold**';
    await p.copy();
    expect(clipboard.value).toBe('~~gone~~ **bold**');
  });
});
