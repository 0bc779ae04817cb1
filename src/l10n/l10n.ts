import { createContext, useContext, useState } from 'react';
import { AppLocalizations } from './gen_l10n/s.ts';
import { AppLocalizationsEn } from './gen_l10n/s_en.ts';
import { AppLocalizationsZh } from './gen_l10n/s_zh.ts';

export { AppLocalizations, AppLocalizationsEn, AppLocalizationsZh };

export type SupportedLanguage = 'en' | 'zh';

/** The supported locales, in order: language only, no country, no script. */
export const supportedLocales: readonly SupportedLanguage[] = ['en', 'zh'];

/** The language subtag of a BCP 47 tag, lower-cased ("zh-Hant-TW" gives "zh"). */
export function languageOf(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

/**
 * The standard resolution against "en" and "zh": the first preferred locale whose language is
 * supported decides; an empty list, or one with no supported language, gives English.
 */
export function resolveLocale(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const lang = languageOf(tag);
    if (lang === 'en' || lang === 'zh') return lang;
  }
  return 'en';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/** Loader of the message catalog; the root installs the catalog it loads for the resolved locale. */
export class _AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return supportedLocales.includes(languageOf(locale) as SupportedLanguage);
  }

  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/** A loader of one kind of localized texts, as the root installs it. */
export interface LocalizationsDelegate<T, D> {
  isSupported(locale: string): boolean;
  load(locale: string): T;
  /** Whether texts that `old` loaded must be loaded again by this loader. */
  shouldReload(old: D): boolean;
}

/**
 * The texts of one kind for `locale`, as the root holds them: from `delegate` when it supports the
 * locale, else from `fallback` (the toolkit's English defaults). They are loaded again when the
 * locale changes, or when another loader takes the place of the one that loaded them and its
 * `shouldReload` asks for it; otherwise the texts already loaded stay.
 */
export function useLocalizedTexts<T, D extends LocalizationsDelegate<T, D>>(
  delegate: D,
  locale: string,
  fallback: () => T,
): T {
  const load = (): T => (delegate.isSupported(locale) ? delegate.load(locale) : fallback());
  const [held, setHeld] = useState(() => ({ delegate, locale, texts: load() }));
  if (held.locale === locale && held.delegate === delegate) return held.texts;
  // What the last render loaded no longer fits: adjust the held texts during this render.
  const reload = held.locale !== locale || delegate.shouldReload(held.delegate);
  const next = { delegate, locale, texts: reload ? load() : held.texts };
  setHeld(next);
  return next.texts;
}

/** The localization scope: the catalog installed by the root for the pages below it. */
export const LocalizationsScope = createContext<AppLocalizations | null>(null);

export const S = {
  /** The catalog in scope; outside any scope, the Chinese catalog. */
  of(scope: AppLocalizations | null | undefined): AppLocalizations {
    return scope ?? lookupAppLocalizations('zh');
  },
};

/** The active message catalog for the calling component; it re-renders when the catalog changes. */
export function useS(): AppLocalizations {
  return S.of(useContext(LocalizationsScope));
}
