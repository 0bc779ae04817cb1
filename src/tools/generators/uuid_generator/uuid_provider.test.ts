import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { maxUUIDsPerPress, UUIDExt, UUIDProvider, UUIDVersion, uuidVersions } from './uuid_provider.ts';
import { sharedUUIDSource, UUIDSource, Xoshiro128 } from './uuid_core.ts';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n/l10n.ts';

afterEach(() => setClipboardBackend(null));

function lines(p: UUIDProvider): string[] {
  return p.outputController.text.split('\n');
}

function fixedClock(start = Date.UTC(2026, 0, 1)) {
  const clock = { ms: start, now: () => clock.ms };
  return clock;
}

describe('UUIDVersion', () => {
  it('offers version 1 then 4, with texts padded to 10 characters', () => {
    expect(uuidVersions).toEqual([UUIDVersion.v1, UUIDVersion.v4]);
    expect(uuidVersions.map((v) => UUIDExt.value(v))).toEqual(['1         ', '4 (GUID)  ']);
  });
});

describe('UUIDProvider', () => {
  it('starts with version 4, hyphens, upper case, count 1 and no output', () => {
    const p = new UUIDProvider();
    expect([p.version, p.hypens, p.upperCase, p.count, p.outputController.text]).toEqual([
      UUIDVersion.v4,
      true,
      true,
      1,
      '',
    ]);
    expect(p.uuid).toBe(sharedUUIDSource);
  });

  it('makes one upper-case version-4 UUID with hyphens on a fresh page', () => {
    const p = new UUIDProvider();
    p.generate();
    expect(lines(p)).toHaveLength(1);
    expect(p.outputController.text).toMatch(
      /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
    );
  });

  it.each([
    [true, true, /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/],
    [true, false, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    [false, true, /^[0-9A-F]{12}4[0-9A-F]{3}[89AB][0-9A-F]{15}$/],
    [false, false, /^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/],
  ])('hyphens %s, upper case %s: every line has the form', (hypens, upperCase, form) => {
    const p = new UUIDProvider();
    p.hypens = hypens;
    p.upperCase = upperCase;
    p.count = 50;
    p.generate();
    expect(lines(p)).toHaveLength(50);
    for (const line of lines(p)) expect(line).toMatch(form);
    expect(p._decoratedData()).toMatch(form);
  });

  it('gives the canonical form from _genId whatever the options', () => {
    const p = new UUIDProvider();
    p.hypens = false;
    p.version = UUIDVersion.v1;
    expect(p._genId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('empties the output for a count of 0 (and of less)', () => {
    const p = new UUIDProvider();
    p.generate();
    for (const count of [0, -5]) {
      p.outputController.text = 'old';
      p.count = count;
      p.generate();
      expect(p.outputController.text).toBe('');
    }
  });

  it('tells the page when a count is above the bound, in a note that names the bound', () => {
    const p = new UUIDProvider();
    expect(p.countCap).toBeNull();
    p.count = maxUUIDsPerPress;
    expect(p.countCap).toBeNull();
    p.count = maxUUIDsPerPress + 1;
    expect(p.countCap).toBe(maxUUIDsPerPress);
    p.generate();
    expect(p.outputController.text.split('\n')).toHaveLength(maxUUIDsPerPress);
    for (const s of [new AppLocalizationsEn(), new AppLocalizationsZh()]) {
      expect(s.uuidCountCapped).toContain(maxUUIDsPerPress.toLocaleString('en'));
    }
  });

  it('makes at most maxUUIDsPerPress UUIDs, distinct, and replaces the previous batch', () => {
    const p = new UUIDProvider();
    p.count = 2 ** 62;
    p.generate();
    const first = lines(p);
    expect(first).toHaveLength(maxUUIDsPerPress);
    expect(new Set(first).size).toBe(maxUUIDsPerPress);
    expect(p.outputController.text.endsWith('\n')).toBe(false);
    p.count = 3;
    p.generate();
    const second = lines(p);
    expect(second).toHaveLength(3);
    expect(second.some((id) => first.includes(id))).toBe(false);
  });

  it('notifies on every option write and never touches the output', () => {
    const p = new UUIDProvider();
    let notified = 0;
    p.addListener(() => notified++);
    p.generate();
    const shown = p.outputController.text;
    p.upperCase = false;
    p.hypens = false;
    p.version = UUIDVersion.v1;
    p.count = 5;
    p.count = 5; // unchanged value notifies too
    expect(notified).toBe(5);
    expect(p.outputController.text).toBe(shown);
  });

  it('shares clock sequence and node across a batch and across pages of the same run', () => {
    const source = new UUIDSource({ random: new Xoshiro128([5, 6, 7, 8]) });
    const a = new UUIDProvider(source);
    a.version = UUIDVersion.v1;
    a.count = 20;
    a.generate();
    const b = new UUIDProvider(source);
    b.version = UUIDVersion.v1;
    b.count = 20;
    b.generate();
    const all = [...lines(a), ...lines(b)];
    const tails = new Set(all.map((id) => id.slice(19)));
    expect(tails.size).toBe(1);
    expect(new Set(all.map((id) => id.slice(0, 8))).size).toBe(all.length);
    for (const id of all) expect(id[14]).toBe('1');
  });

  it('draws version-1 UUIDs from the run-wide generator by default', () => {
    const a = new UUIDProvider();
    a.version = UUIDVersion.v1;
    a.generate();
    a.dispose();
    const b = new UUIDProvider();
    b.version = UUIDVersion.v1;
    b.generate();
    expect(b.outputController.text.slice(19)).toBe(a.outputController.text.slice(19));
  });

  it('fails a batch whole when one millisecond would pass 10,000 version-1 UUIDs', () => {
    const clock = fixedClock();
    const p = new UUIDProvider(new UUIDSource({ now: clock.now, random: new Xoshiro128([1, 2, 3, 4]) }));
    p.version = UUIDVersion.v1;
    p.count = 6000;
    p.generate();
    const first = p.outputController.text;
    expect(lines(p)).toHaveLength(6000);
    p.count = 4001; // 10,001 in the same millisecond
    p.generate();
    expect(p.outputController.text).toBe(first);
    clock.ms++;
    p.count = 10000; // a full millisecond's worth
    p.generate();
    expect(lines(p)).toHaveLength(10000);
    expect(new Set(lines(p)).size).toBe(10000);
  });

  it('copies what the output box holds, hand edits included', async () => {
    const clip = memoryClipboard('before');
    setClipboardBackend(clip);
    const p = new UUIDProvider();
    p.generate();
    await p.copy();
    expect(clip.value).toBe(p.outputController.text);
    p.outputController.userEdit('edited by hand', { start: 14, end: 14 });
    await p.copy();
    expect(clip.value).toBe('edited by hand');
  });

  it('ends the copy with the error of a clipboard that refuses, leaving the output as it was', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: () => Promise.reject(new Error('denied')),
    });
    const p = new UUIDProvider();
    p.generate();
    const shown = p.outputController.text;
    await expect(p.copy()).rejects.toThrow('denied');
    expect(p.outputController.text).toBe(shown);
  });

  it('clears the output to the empty text with the caret at 0', () => {
    const p = new UUIDProvider();
    p.generate();
    p.clearOutput();
    expect(p.outputController.text).toBe('');
    expect(p.outputController.selection).toEqual({ start: 0, end: 0 });
  });
});
