import { describe, expect, it } from 'vitest';
import {
  _AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsZh,
  lookupAppLocalizations,
  resolveLocale,
  S,
} from './l10n.ts';
import { toolList } from '../tools/tool_list.ts';
import { englishFluentLocalizations, ZhFluentLocalization } from './fluent_localization.ts';

describe('locale resolution', () => {
  it.each([
    [[], 'en'],
    [['de-DE'], 'en'],
    [['en-GB'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-Hant-HK'], 'zh'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['fr-FR', 'en-US', 'zh-CN'], 'en'],
    [['ja-JP', 'ko-KR'], 'en'],
    [['ZH_cn'], 'zh'],
  ])('%j gives %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});

describe('catalog lookup', () => {
  it('S.of outside any scope gives the Chinese catalog', () => {
    expect(S.of(null)).toBeInstanceOf(AppLocalizationsZh);
    expect(S.of(undefined).settings).toBe('设置');
    const en = new AppLocalizationsEn();
    expect(S.of(en)).toBe(en);
  });

  it('looks catalogs up by BCP 47 tag and names an unsupported locale in its error', () => {
    expect(lookupAppLocalizations('zh-CN')).toBeInstanceOf(AppLocalizationsZh);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
    expect(() => lookupAppLocalizations('de-DE')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale.*de-DE/,
    );
  });

  it('the delegate supports en and zh, loads at once and never reloads', () => {
    const d = new _AppLocalizationsDelegate();
    expect(['en', 'zh', 'zh-Hant-TW', 'de', 'fr-FR'].map((l) => d.isSupported(l))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(d.load('zh')).toBeInstanceOf(AppLocalizationsZh);
    expect(d.shouldReload(new _AppLocalizationsDelegate())).toBe(false);
  });

  it('gives every message, those of the tools too, once and in both languages', () => {
    const keysOf = (catalog: object) => {
      const keys = new Set(Object.keys(catalog));
      for (let p = Object.getPrototypeOf(catalog); p !== Object.prototype; p = Object.getPrototypeOf(p)) {
        for (const k of Object.getOwnPropertyNames(p)) if (k !== 'constructor') keys.add(k);
      }
      keys.delete('localeName');
      return [...keys].sort();
    };
    const en = new AppLocalizationsEn();
    const zh = new AppLocalizationsZh();
    expect(keysOf(zh)).toEqual(keysOf(en));
    for (const catalog of [en, zh]) {
      for (const k of keysOf(catalog)) {
        const text = (catalog as unknown as Record<string, unknown>)[k];
        expect(typeof text === 'string' && text.length > 0, k).toBe(true);
      }
    }
    // A tool's message would silently replace another tool's of the same key.
    const toolKeys = toolList.flatMap((t) => Object.keys(t.messages.en));
    expect(toolKeys).toEqual([...new Set(toolKeys)]);
    for (const t of toolList) {
      expect(Object.keys(t.messages.zh).sort(), t.key).toEqual(Object.keys(t.messages.en).sort());
      expect(en[t.key]).toBe(t.messages.en[t.key as keyof typeof t.messages.en]);
      expect(zh[t.key]).toBe(t.messages.zh[t.key as keyof typeof t.messages.zh]);
    }
  });
});

describe('control texts', () => {
  it('English hints name Cmd on macOS and Ctrl elsewhere', () => {
    expect(englishFluentLocalizations(false).pasteShortcut).toBe('Ctrl+V');
    expect(englishFluentLocalizations(true).selectAllShortcut).toBe('Cmd+A');
  });

  it('every Chinese menu text is filled in', () => {
    const zh = ZhFluentLocalization.lookupAppLocalizations('zh-CN');
    expect(zh.copyActionLabel).toBe('复制');
    expect(zh.copyActionTooltip).toBe('复制');
    expect(zh.noResultsFoundLabel).toBe('找不到结果');
    expect([zh.cutActionLabel, zh.pasteActionLabel, zh.selectAllActionLabel]).toEqual([
      '剪切',
      '粘贴',
      '全选',
    ]);
    expect(zh.modalBarrierDismissLabel).toBe('关闭');
    for (const v of Object.values(englishFluentLocalizations()).concat(
      (Object.keys(englishFluentLocalizations()) as (keyof typeof zh)[]).map((k) => zh[k]),
    )) {
      expect(v.length).toBeGreaterThan(0);
    }
    expect(() => ZhFluentLocalization.lookupAppLocalizations('fr')).toThrow(/unsupported locale.*fr/);
  });
});
