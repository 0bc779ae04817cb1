import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { DateTimeConverterProvider } from './date_time_converter_provider.ts';

afterEach(() => setClipboardBackend(null));

const now = 1_705_284_450_123;

function edit(p: DateTimeConverterProvider, text: string): void {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  p.convert();
}

describe('DateTimeConverterProvider', () => {
  it('opens with the current time in milliseconds', () => {
    const p = new DateTimeConverterProvider(() => now, 'Asia/Shanghai');
    expect(p.inputController.text).toBe(String(now));
    expect(p.instant).toEqual({ epochNs: BigInt(now) * 1_000_000n, kind: 'ms' });
  });

  it('the unit and the zone read the input again', () => {
    const p = new DateTimeConverterProvider(() => now, 'UTC');
    edit(p, '1700000000');
    expect(p.instant?.kind).toBe('s');
    p.unit = 'ms';
    expect(p.instant).toEqual({ epochNs: 1_700_000_000_000_000n, kind: 'ms' });
    edit(p, '2024-01-15T10:00');
    const utc = p.instant?.epochNs;
    p.zone = 'Asia/Shanghai';
    expect(utc! - p.instant!.epochNs).toBe(8n * 3600n * 1_000_000_000n);
  });

  it('a fault keeps the last instant and says why; a skipped local time is read and noted', () => {
    const p = new DateTimeConverterProvider(() => now, 'America/New_York');
    edit(p, 'soon');
    expect(p.status.failure).toEqual({ reason: 'dateUnknown' });
    expect(p.instant?.epochNs).toBe(BigInt(now) * 1_000_000n);
    edit(p, '2024-03-10T02:30');
    expect(p.status.failure).toEqual({ reason: 'dateGap', char: 'America/New_York' });
    expect(p.instant?.note).toBe('gap');
    edit(p, '2024-03-10T03:30');
    expect(p.status.failure).toBeNull();
  });

  it('now, paste and clear', async () => {
    setClipboardBackend(memoryClipboard('Sun, 06 Nov 1994 08:49:37 GMT'));
    const p = new DateTimeConverterProvider(() => now, 'UTC');
    await p.paste();
    expect(p.instant).toEqual({ epochNs: 784_111_777_000_000_000n, kind: 'rfc2822' });
    p.clear();
    expect(p.inputController.text).toBe('');
    p.setNow();
    expect(p.inputController.text).toBe(String(now));
  });

  it('a refused clipboard rejects, for the shell to say so, and changes nothing', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: () => Promise.reject(new Error('denied')),
    });
    const p = new DateTimeConverterProvider(() => now, 'UTC');
    await expect(p.paste()).rejects.toThrow('denied');
    await expect(p.copy('x')).rejects.toThrow('denied');
    expect(p.inputController.text).toBe(String(now));
  });
});
