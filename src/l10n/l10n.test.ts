import { describe, expect, it } from 'vitest';
import {
  _AppLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsZh,
  lookupAppLocalizations,
  resolveLocale,
  S,
} from './l10n.ts';
import { messageKeys } from './gen_l10n/s.ts';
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

  it('both catalogs give every message, and the texts that must differ or agree do', () => {
    const en = new AppLocalizationsEn();
    const zh = new AppLocalizationsZh();
    expect(messageKeys).toHaveLength(34);
    for (const k of messageKeys) {
      expect(typeof en[k]).toBe('string');
      expect(typeof zh[k]).toBe('string');
    }
    expect([en.text, en.textTools]).toEqual(['Text', 'Text']);
    expect([zh.text, zh.textTools]).toEqual(['文本', '文本处理类型工具']);
    expect(zh.appName).toBe(en.appName);
    expect([en.input, en.output, en.configuration]).toEqual(['input', 'output', 'configuration']);
    expect(zh.markdownPreview).toBe('Markdown预览工具');
    expect(zh.loremIpsumGenerator).toBe('乱数假文 生成器');
    expect(en.conversionModeHint).toBe('Select whitch conversion mode you want to use');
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
