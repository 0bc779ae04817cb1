import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { describeRun } from './cron_core.ts';
import { CronExpressionProvider } from './cron_expression_provider.ts';

afterEach(() => setClipboardBackend(null));

const from = new Date('2024-01-15T10:07:30Z');

function edit(p: CronExpressionProvider, text: string): void {
  p.expressionController.userEdit(text, { start: text.length, end: text.length });
  p.update();
}

describe('CronExpressionProvider', () => {
  it('opens with an example read, ten runs from now', () => {
    const p = new CronExpressionProvider(() => from);
    expect(p.reading?.runs).toHaveLength(10);
    expect(p.status.failure).toBeNull();
  });

  it('an edit reads the expression again; a fault keeps the last reading and says why', () => {
    const p = new CronExpressionProvider(() => from);
    let n = 0;
    p.addListener(() => n++);
    edit(p, '0 0 L * *');
    const last = p.reading;
    expect(last?.parsed.expression).toBe('0 0 L * *');
    edit(p, '0 0 L * ');
    expect(p.reading).toBe(last);
    expect(p.status.failure).toEqual({ reason: 'cronFieldCount', char: '4' });
    edit(p, '0 0 L * 8');
    expect(p.status.failure).toEqual({ reason: 'cronOutOfRange', expected: 'dayOfWeek', char: '8' });
    edit(p, '0 0 L * 1');
    expect(p.status.failure).toBeNull();
    expect(n).toBe(2);
  });

  it('paste reads the clipboard; clear empties the box and the status line', async () => {
    setClipboardBackend(memoryClipboard('@weekly'));
    const p = new CronExpressionProvider(() => from);
    await p.paste();
    expect(p.reading?.parsed.expression).toBe('0 0 * * 0');
    edit(p, 'x');
    p.clear();
    expect([p.expressionController.text, p.status.failure]).toEqual(['', null]);
  });

  it('writes the runs into their box in its language, again for each new reading only', () => {
    const p = new CronExpressionProvider(() => from);
    const lines = () => p.runsController.text.split('\n');
    const expected = (language: 'en' | 'zh') =>
      p.reading!.runs.map((r) => describeRun(r, from.getTime(), language));
    expect(lines()).toEqual(expected('en'));
    expect(lines()[0]).toMatch(/\(in \d+ minutes\)$/);
    p.language = 'zh';
    expect(lines()).toEqual(expected('zh'));
    expect(lines()[0]).toMatch(/\(\d+分钟后\)$/);
    edit(p, '0 0 L * *');
    expect(lines()).toEqual(expected('zh'));
    expect(lines()).toHaveLength(10);
    const shown = p.runsController.text;
    edit(p, '0 0 L * 8');
    expect(p.runsController.text).toBe(shown);
    p.clear();
    expect(p.runsController.text).toBe(shown);
  });
});
