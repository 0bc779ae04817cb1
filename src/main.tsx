import { StrictMode, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { FluentProvider, webDarkTheme, webLightTheme } from '@fluentui/react-components';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './main.css';
import { HomePage } from './home_page.tsx';
import { positionOfFragment } from './models/deep_link.ts';
import { preloadPage } from './models/tool_items.ts';
import { toolList } from './tools/tool_list.ts';
import { registerServiceWorker } from './utils/service_worker.ts';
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
import { whenIdle } from './widgets/lazy_part.ts';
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
  /** Loads what the first build shows, alongside the window set-up. */
  preload?: () => Promise<unknown>;
  /** What waits until the root is shown. */
  afterShown?: () => void;
}

/** The position the app opens at: the address's tool, else the start page. */
function startPosition(): number {
  return (
    positionOfFragment(
      location.hash,
      toolList.map((t) => t.key),
    ) ?? 0
  );
}

/** Start-up: the window set-up first, each step awaited; only then the root is shown. */
export async function main(
  startUp: StartUp = {
    init: () => WindowsUtil.init(),
    show: () => {
      // A file dropped outside the boxes that take files does nothing.
      guardStrayFileDrops(window);
      const root = createRoot(document.getElementById('root')!);
      // The first build in one go: built in slices, it would leave room for frames of the page
      // that the app bar painted from the HTML, each slice waiting its turn behind them.
      flushSync(() =>
        root.render(
          <StrictMode>
            <MyApp />
          </StrictMode>,
        ),
      );
    },
    // The first page's code, so that the first build draws the page instead of a spinner and then
    // the page. A page that fails to load is told when it is built.
    preload: () => preloadPage(startPosition()).catch(() => {}),
    // The offline copy of the app is made once the first page is on screen: the worker's download
    // of every file would otherwise share the machine with the first build.
    afterShown: () => void whenIdle(() => registerServiceWorker()),
  },
): Promise<void> {
  const preloaded = startUp.preload?.();
  await startUp.init();
  await preloaded;
  startUp.show();
  startUp.afterShown?.();
}

if (!import.meta.env.VITEST) void main();
