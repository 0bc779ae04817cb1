import { createContext, useContext } from 'react';
import { languageOf } from './l10n.ts';

/** Texts that the standard controls show: pane button tooltips, search entry, text-box menu. */
export interface FluentLocalizations {
  readonly clickToSearch: string;
  readonly noResultsFoundLabel: string;
  readonly openNavigationTooltip: string;
  readonly closeNavigationTooltip: string;
  readonly copyActionLabel: string;
  readonly copyActionTooltip: string;
  readonly copyShortcut: string;
  readonly cutActionLabel: string;
  readonly cutActionTooltip: string;
  readonly cutShortcut: string;
  readonly pasteActionLabel: string;
  readonly pasteActionTooltip: string;
  readonly pasteShortcut: string;
  readonly selectAllActionLabel: string;
  readonly selectAllActionTooltip: string;
  readonly selectAllShortcut: string;
  readonly modalBarrierDismissLabel: string;
}

export function isMacOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ??
    navigator.platform ??
    '';
  return /mac/i.test(platform);
}

/** The standard English set; shortcut hints name "Cmd" on macOS and "Ctrl" elsewhere. */
export function englishFluentLocalizations(mac = isMacOS()): FluentLocalizations {
  const mod = mac ? 'Cmd' : 'Ctrl';
  return {
    clickToSearch: 'Click to search',
    noResultsFoundLabel: 'No results found',
    openNavigationTooltip: 'Open Navigation',
    closeNavigationTooltip: 'Close Navigation',
    copyActionLabel: 'Copy',
    copyActionTooltip: 'Copy the selected content to the clipboard',
    copyShortcut: `${mod}+C`,
    cutActionLabel: 'Cut',
    cutActionTooltip: 'Remove the selected content and put it in the clipboard',
    cutShortcut: `${mod}+X`,
    pasteActionLabel: 'Paste',
    pasteActionTooltip: 'Inserts the contents of the clipboard at the current location',
    pasteShortcut: `${mod}+V`,
    selectAllActionLabel: 'Select all',
    selectAllActionTooltip: 'Select all content',
    selectAllShortcut: `${mod}+A`,
    modalBarrierDismissLabel: 'Dismiss',
  };
}

/**
 * The Chinese set. Every menu entry carries a label, a tooltip and the same shortcut hint as in
 * English, so no entry of the text-box menu is left blank.
 */
export class ZhFluentLocalization implements FluentLocalizations {
  private readonly mod: string;

  constructor(mac = isMacOS()) {
    this.mod = mac ? 'Cmd' : 'Ctrl';
  }

  readonly clickToSearch = '点击搜索';
  readonly noResultsFoundLabel = '找不到结果';
  readonly openNavigationTooltip = '打开导航栏';
  readonly closeNavigationTooltip = '关闭导航栏';
  readonly copyActionLabel = '复制';
  readonly copyActionTooltip = '复制';
  get copyShortcut(): string {
    return `${this.mod}+C`;
  }
  readonly cutActionLabel = '剪切';
  readonly cutActionTooltip = '剪切所选内容并放入剪贴板';
  get cutShortcut(): string {
    return `${this.mod}+X`;
  }
  readonly pasteActionLabel = '粘贴';
  readonly pasteActionTooltip = '在当前位置插入剪贴板的内容';
  get pasteShortcut(): string {
    return `${this.mod}+V`;
  }
  readonly selectAllActionLabel = '全选';
  readonly selectAllActionTooltip = '选择全部内容';
  get selectAllShortcut(): string {
    return `${this.mod}+A`;
  }
  readonly modalBarrierDismissLabel = '关闭';

  static load(locale: string): FluentLocalizations {
    return ZhFluentLocalization.lookupAppLocalizations(locale);
  }

  static lookupAppLocalizations(locale: string): FluentLocalizations {
    switch (languageOf(locale)) {
      case 'en':
        return englishFluentLocalizations();
      case 'zh':
        return zhFluentLocalization;
    }
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
    );
  }
}

const zhFluentLocalization = new ZhFluentLocalization();

/** Loader of the control texts for the resolved locale. */
export class _CustomFluentLocalizationsDelegate {
  isSupported(locale: string): boolean {
    const lang = languageOf(locale);
    return lang === 'en' || lang === 'zh';
  }

  load(locale: string): FluentLocalizations {
    return ZhFluentLocalization.load(locale);
  }

  shouldReload(_old: _CustomFluentLocalizationsDelegate): boolean {
    return false;
  }
}

export const customFluentLocalizationsDelegate = new _CustomFluentLocalizationsDelegate();

export const FluentLocalizationsScope = createContext<FluentLocalizations | null>(null);

/** The control texts in scope; the toolkit's English set outside any scope. */
export function useFluentLocalizations(): FluentLocalizations {
  return useContext(FluentLocalizationsScope) ?? englishFluentLocalizations();
}
