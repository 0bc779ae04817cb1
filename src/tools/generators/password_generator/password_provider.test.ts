import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { lookAlikes } from './password_core.ts';
import { PasswordGeneratorProvider } from './password_provider.ts';
import { effWords } from './password_words.ts';

afterEach(() => setClipboardBackend(null));

const make = () => new PasswordGeneratorProvider(() => effWords);

describe('PasswordGeneratorProvider', () => {
  it('opens with one password of 20 characters of every class', () => {
    const p = make();
    expect(p.outputController.text).toMatch(/^[\x21-\x7e]{20}$/);
    expect(p.entropy).toBeCloseTo(130.9, 1);
    expect(p.status.failure).toBeNull();
  });

  it('every option change notifies and makes new passwords at once', () => {
    const p = make();
    let n = 0;
    p.addListener(() => n++);
    p.count = 5;
    expect(p.outputController.text.split('\n')).toHaveLength(5);
    p.setLength(8);
    p.setClass('symbols', false);
    p.setClass('upper', false);
    p.setExcludeLookAlikes(true);
    for (const line of p.outputController.text.split('\n')) {
      expect(line).toMatch(/^[a-z0-9]{8}$/);
      expect([...line].some((c) => lookAlikes.includes(c))).toBe(false);
    }
    p.kind = 'passphrase';
    p.setWords(3);
    p.setSeparator(' ');
    p.setCapitalize(true);
    for (const line of p.outputController.text.split('\n'))
      expect(line).toMatch(/^[A-Z][a-z-]* [A-Z][a-z-]* [A-Z][a-z-]*$/);
    expect(n).toBe(9);
    expect(p.entropy).toBeCloseTo(3 * Math.log2(7776), 6);
  });

  type Step = (p: PasswordGeneratorProvider) => void;
  const none: Step = () => {};
  it.each<[string, Step, Step, string]>([
    [
      'no class',
      (p) => ['upper', 'lower', 'digits'].forEach((c) => p.setClass(c as never, false)),
      (p) => p.setClass('symbols', false),
      'passwordNoClass',
    ],
    ['too short', none, (p) => p.setLength(3), 'passwordTooShortForClasses'],
    ['too long', none, (p) => p.setLength(5000), 'passwordLength'],
    ['no words', (p) => (p.kind = 'passphrase'), (p) => p.setWords(0), 'passphraseWords'],
    ['too many', none, (p) => (p.count = 1001), 'passwordCount'],
  ])(
    '%s: the output stays, the status says why, and the next good option clears it',
    (_, prepare, spoil, reason) => {
      const p = make();
      prepare(p);
      const before = p.outputController.text;
      spoil(p);
      expect(p.outputController.text).toBe(before);
      expect(p.status.failure).toEqual({ reason });
      if (reason !== 'passwordCount') expect(p.entropy).toBe(0);
      p.setLength(12);
      p.setClass('lower', true);
      p.setWords(4);
      p.count = 2;
      expect(p.status.failure).toBeNull();
      expect(p.outputController.text).not.toBe(before);
    },
  );

  it('generate makes new ones; copy copies the box; clear empties it', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = make();
    const first = p.outputController.text;
    p.generate();
    expect(p.outputController.text).not.toBe(first);
    await p.copy();
    expect(clip.value).toBe(p.outputController.text);
    p.clearOutput();
    expect(p.outputController.text).toBe('');
  });
});
