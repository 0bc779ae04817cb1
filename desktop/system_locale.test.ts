/*
 * Checks how POSIX locale variables become language tags and then browser flags, using plain
 * objects as the environment so that the locale of the machine running the tests plays no part.
 */
import { describe, expect, it } from 'vitest';
import { languageArgs, posixLanguages } from './system_locale.ts';

describe('posixLanguages', () => {
  // In the LANGUAGE row the list comes first, and LANG's fr_FR, appended last, adds nothing
  // because fr-FR and fr are already there.
  it.each([
    [{ LANG: 'zh_CN.UTF-8' }, ['zh-CN', 'zh']],
    [{ LANG: 'de_DE.UTF-8' }, ['de-DE', 'de']],
    [{ LANG: 'en_GB.UTF-8', LC_MESSAGES: 'zh_TW.UTF-8' }, ['zh-TW', 'zh']],
    [{ LANG: 'de_DE.UTF-8', LC_ALL: 'fr_FR', LC_MESSAGES: 'zh_CN' }, ['fr-FR', 'fr']],
    [{ LANG: 'fr_FR.UTF-8', LANGUAGE: 'fr_FR:zh_CN:en' }, ['fr-FR', 'fr', 'zh-CN', 'zh', 'en']],
    [{ LANG: 'sr_RS.UTF-8@latin' }, ['sr-Latn-RS', 'sr']],
    [{ LANG: 'es_419.UTF-8' }, ['es-419', 'es']],
    [{ LANG: 'ja' }, ['ja']],
  ])('%j -> %j', (env, expected) => {
    expect(posixLanguages(env)).toEqual(expected);
  });

  // A C locale switches LANGUAGE off too, so zh_CN is ignored.
  it.each([
    {},
    { LANG: '' },
    { LANG: 'C' },
    { LANG: 'C.UTF-8', LANGUAGE: 'zh_CN' },
    { LC_ALL: 'POSIX' },
    { LANG: 'not a locale!' },
  ])('%j gives no preference (the browser decides)', (env) => {
    expect(posixLanguages(env)).toEqual([]);
  });
});

describe('languageArgs', () => {
  it('passes the languages on Linux', () => {
    expect(languageArgs('linux', { LANG: 'zh_CN.UTF-8' })).toEqual([
      '--lang=zh-CN',
      '--accept-lang=zh-CN,zh',
    ]);
  });

  it.each(['darwin', 'win32'] as const)('leaves %s to the browser', (platform) => {
    expect(languageArgs(platform, { LANG: 'zh_CN.UTF-8' })).toEqual([]);
  });
});
