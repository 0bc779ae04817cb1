import { Suspense, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Hamburger, Spinner, Tooltip, tokens } from '@fluentui/react-components';
import logoUrl from './assets/logo/256x256.webp';
import { homeProvider } from './home_provider.ts';
import { useFluentLocalizations } from './l10n/fluent_localization.ts';
import { useS } from './l10n/l10n.ts';
import { NaviUtil, settingsPosition as settingsIndex } from './models/tool_items.ts';
import { SettingsView } from './views/settings_view.tsx';
import { NavigationPane } from './widgets/navigation_pane.tsx';
import { NavigationRail } from './widgets/navigation_rail.tsx';
import { useIsDark } from './widgets/theme.ts';
import { useProvider } from './widgets/use_provider.ts';
import { WindowToolWidget } from './widgets/window_tool_widget.tsx';
import { useWindowWidth } from './widgets/window_size.ts';

export type DisplayMode = 'minimal' | 'compact' | 'open';

/** The pane's automatic mode: minimal up to 640 units, compact below 1008, open from 1008. */
export function displayModeFor(width: number): DisplayMode {
  if (width <= 640) return 'minimal';
  if (width < 1008) return 'compact';
  return 'open';
}

function AppBar({ menu }: { menu?: ReactElement }): ReactElement {
  const s = useS();
  return (
    <header
      className="wb-app-bar"
      style={{ height: 50, flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: menu ? 4 : 12 }}
    >
      {menu}
      <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={logoUrl} alt="" width={28} height={28} draggable={false} />
      </div>
      <span className="wb-app-name" style={{ fontSize: 14, whiteSpace: 'nowrap' }}>
        {s.appName}
      </span>
    </header>
  );
}

export function HomePage(): ReactElement {
  const s = useS();
  const t = useFluentLocalizations();
  const dark = useIsDark();
  const home = useProvider(homeProvider, { subscribe: true });
  const index = home.currentIndex;
  const width = useWindowWidth();
  const mode = displayModeFor(width);
  // The index is rebuilt whenever the language or the theme changes; the position stays.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const naviUtil = useMemo(() => new NaviUtil(s), [s, dark]);
  const [search, setSearch] = useState('');
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [focusSearch, setFocusSearch] = useState(false);

  useEffect(() => {
    if (mode === 'open') setOverlayOpen(false);
  }, [mode]);

  const select = (position: number) => {
    homeProvider.currentIndex = position;
    setOverlayOpen(false);
  };

  const fullPane = (overlay: boolean) => (
    <NavigationPane
      naviUtil={naviUtil}
      selected={Math.min(index, settingsIndex)}
      settingsIndex={settingsIndex}
      onSelect={select}
      search={search}
      onSearchChange={setSearch}
      overlay={overlay}
      onClose={() => setOverlayOpen(false)}
      autoFocusSearch={overlay && focusSearch}
    />
  );

  const openOverlay = (withSearch: boolean) => {
    setFocusSearch(withSearch);
    setOverlayOpen(true);
  };

  const menuButton = (
    <Tooltip content={t.openNavigationTooltip} relationship="label">
      <Hamburger onClick={() => openOverlay(false)} data-testid="pane-menu" />
    </Tooltip>
  );

  const rail = (
    <NavigationRail
      naviUtil={naviUtil}
      index={index}
      settingsIndex={settingsIndex}
      onSelect={select}
      onOpenPane={openOverlay}
      menuButton={menuButton}
    />
  );

  const Page = index < settingsIndex ? naviUtil.realItems[index].page : SettingsView;

  return (
    <WindowToolWidget
      child={
        <div
          className="wb-home"
          data-display-mode={mode}
          data-nav-updates={home.notifications}
          style={{
            height: '100vh',
            display: 'flex',
            flexDirection: 'column',
            background: tokens.colorNeutralBackground2,
          }}
        >
          <AppBar menu={mode === 'minimal' ? menuButton : undefined} />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
            {mode === 'open' && fullPane(false)}
            {mode === 'compact' && rail}
            {overlayOpen && mode !== 'open' && (
              <>
                <div
                  className="wb-overlay-barrier"
                  aria-label={t.modalBarrierDismissLabel}
                  onClick={() => setOverlayOpen(false)}
                  style={{ position: 'absolute', inset: 0, zIndex: 900 }}
                />
                <div
                  className="wb-pane-overlay"
                  style={{
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    bottom: 0,
                    zIndex: 901,
                    background: tokens.colorNeutralBackground2,
                    boxShadow: tokens.shadow28,
                  }}
                >
                  {fullPane(true)}
                </div>
              </>
            )}
            <main
              className="wb-body"
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 0,
                background: tokens.colorNeutralBackground1,
                borderTopLeftRadius: mode === 'minimal' ? 0 : 8,
                border: `1px solid ${tokens.colorNeutralStroke3}`,
                borderRight: 'none',
                borderBottom: 'none',
                overflow: 'hidden',
              }}
            >
              {/* A new position mounts a new page (its state starts afresh); the same one keeps it. */}
              <div
                key={Math.min(index, settingsIndex)}
                className="wb-page-transition"
                style={{ height: '100%' }}
              >
                <Suspense
                  fallback={
                    <div style={{ padding: 24 }}>
                      <Spinner size="small" />
                    </div>
                  }
                >
                  <Page />
                </Suspense>
              </div>
            </main>
          </div>
        </div>
      }
    />
  );
}
