import { StrictMode, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { FluentProvider, webDarkTheme, webLightTheme } from '@fluentui/react-components';
import { createRoot } from 'react-dom/client';
import './main.css';
import './utils/service_worker.ts';
import { HomePage } from './home_page.tsx';
import { WindowsUtil } from './utils/windows_util.ts';
import {
  customFluentLocalizationsDelegate,
  englishFluentLocalizations,
  FluentLocalizationsScope,
} from './l10n/fluent_localization.ts';
import {
  appLocalizationsDelegate,
  LocalizationsScope,
  lookupAppLocalizations,
  resolveLocale,
  useLocalizedTexts,
} from './l10n/l10n.ts';
import { ClipboardNotice } from './widgets/clipboard_notice.tsx';
import { guardStrayFileDrops } from './utils/file_io.ts';
import { useIsDark } from './widgets/theme.ts';

function subscribeLanguages(cb: () => void): () => void {
  window.addEventListener('languagechange', cb);
  return () => window.removeEventListener('languagechange', cb);
}

const preferredKey = () => (navigator.languages ?? [navigator.language]).join(',');

/** The resolved language, again whenever the system's preferred languages change. */
export function useResolvedLocale(): 'en' | 'zh' {
  const key = useSyncExternalStore(subscribeLanguages, preferredKey, () => 'en');
  return resolveLocale(key ? key.split(',') : []);
}

/** The root: themes that follow the system, the supported languages and their texts, the home page. */
export function MyApp(): ReactElement {
  const dark = useIsDark();
  const locale = useResolvedLocale();
  const messages = useLocalizedTexts(appLocalizationsDelegate, locale, () => lookupAppLocalizations('en'));
  const controls = useLocalizedTexts(customFluentLocalizationsDelegate, locale, englishFluentLocalizations);

  useEffect(() => {
    // The title for the system comes from the active catalog ("Workbay" in both languages).
    document.title = messages.appName;
    document.documentElement.lang = locale === 'zh' ? 'zh-CN' : 'en';
  }, [messages, locale]);

  return (
    <FluentProvider
      theme={dark ? webDarkTheme : webLightTheme}
      style={{ height: '100%' }}
      data-theme={dark ? 'dark' : 'light'}
    >
      <LocalizationsScope.Provider value={messages}>
        <FluentLocalizationsScope.Provider value={controls}>
          <HomePage />
          <ClipboardNotice />
        </FluentLocalizationsScope.Provider>
      </LocalizationsScope.Provider>
    </FluentProvider>
  );
}

export interface StartUp {
  init: () => Promise<void>;
  show: () => void;
}

/** Start-up: the window set-up first, each step awaited; only then the root is shown. */
export async function main(
  startUp: StartUp = {
    init: () => WindowsUtil.init(),
    show: () => {
      // A file dropped outside the boxes that take files does nothing.
      guardStrayFileDrops(window);
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
  },
): Promise<void> {
  await startUp.init();
  startUp.show();
}

if (!import.meta.env.VITEST) void main();
