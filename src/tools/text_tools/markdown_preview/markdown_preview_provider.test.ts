import { afterEach, describe, expect, it } from 'vitest';
import { memoryClipboard, setClipboardBackend } from '../../../utils/clipboard_util.ts';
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

  it('copy puts the Markdown source on the clipboard', async () => {
    const clipboard = memoryClipboard();
    setClipboardBackend(clipboard);
    const p = new MarkdownPreviewProvider();
    p.inputController.text = '~~gone~~ **bold**';
    await p.copy();
    expect(clipboard.value).toBe('~~gone~~ **bold**');
  });
});
