import { Suspense, useMemo, useState, type ReactElement } from 'react';
import { Hamburger, Spinner, tokens } from '@fluentui/react-components';
import logoUrl from './assets/logo/256x256.webp';
import { homeProvider } from './home_provider.ts';
import { useFluentLocalizations } from './l10n/fluent_localization.ts';
import { useS } from './l10n/l10n.ts';
import { NaviUtil, settingsPosition as settingsIndex } from './models/tool_items.ts';
import { SettingsView } from './views/settings_view.tsx';
import { NavigationPane } from './widgets/navigation_pane.tsx';
import { PageBoundary } from './widgets/page_boundary.tsx';
import { NavigationRail } from './widgets/navigation_rail.tsx';
import { requestPageFocus } from './widgets/page_focus.ts';
import { useIsDark } from './widgets/theme.ts';
import { useOverlayPane } from './widgets/use_overlay_pane.ts';
import { useDeepLink } from './widgets/use_deep_link.ts';
import { useProvider } from './widgets/use_provider.ts';
import { useSearchShortcut } from './widgets/use_search_shortcut.ts';
import { WindowToolWidget } from './widgets/window_tool_widget.tsx';
import { bodyBorderWidth, displayModeFor, useWindowWidth } from './widgets/window_size.ts';
import { LazyTooltip } from './widgets/lazy_tooltip.tsx';

export { displayModeFor, type DisplayMode } from './widgets/window_size.ts';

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
  useDeepLink();
  const home = useProvider(homeProvider, { subscribe: true });
  const index = home.currentIndex;
  const shown = Math.min(index, settingsIndex);
  // The page transition belongs to a change of page: the page the app opens with is there at once.
  const [lastShown, setLastShown] = useState(shown);
  const [pageChanged, setPageChanged] = useState(false);
  if (shown !== lastShown) {
    setLastShown(shown);
    setPageChanged(true);
  }
  const width = useWindowWidth();
  const mode = displayModeFor(width);
  // The index is rebuilt whenever the language or the theme changes; the position stays.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const naviUtil = useMemo(() => new NaviUtil(s), [s, dark]);
  const [search, setSearch] = useState('');
  const overlay = useOverlayPane(mode !== 'open');
  const overlayOpen = overlay.open;

  const select = (position: number) => {
    const moved = position !== Math.min(homeProvider.currentIndex, settingsIndex);
    // The chosen page's title takes the focus when what had it goes away (an entry of the pane
    // over the page, a search suggestion); the same page keeps it where it was.
    if (moved && (overlayOpen || !document.activeElement || document.activeElement === document.body)) {
      requestPageFocus();
    }
    homeProvider.currentIndex = position;
    if (overlayOpen) overlay.closePane(!moved);
  };

  const fullPane = (asOverlay: boolean) => (
    <NavigationPane
      naviUtil={naviUtil}
      selected={Math.min(index, settingsIndex)}
      settingsIndex={settingsIndex}
      onSelect={select}
      search={search}
      onSearchChange={setSearch}
      overlay={asOverlay}
      // In the minimal mode the app bar's menu button stays in view and closes the pane; in the
      // compact mode the pane covers the strip's button and brings its own.
      closeButton={asOverlay && mode === 'compact'}
      onClose={() => overlay.closePane()}
      autoFocusSearch={asOverlay && overlay.withSearch}
    />
  );

  useSearchShortcut(() => {
    const box = document.querySelector<HTMLInputElement>(
      '[data-testid="pane"] [data-testid="tool-search"], [data-testid="pane-overlay"] [data-testid="tool-search"]',
    );
    if (box) box.focus();
    else overlay.openPane(true);
  });

  const toggles = mode === 'minimal' && overlayOpen;
  const menuButton = (
    <LazyTooltip content={toggles ? t.closeNavigationTooltip : t.openNavigationTooltip}>
      <Hamburger
        onClick={() => (toggles ? overlay.closePane() : overlay.openPane(false))}
        aria-expanded={mode === 'minimal' ? overlayOpen : undefined}
        data-testid="pane-menu"
      />
    </LazyTooltip>
  );

  const rail = (
    <NavigationRail
      naviUtil={naviUtil}
      index={index}
      settingsIndex={settingsIndex}
      onSelect={select}
      onOpenPane={overlay.openPane}
      menuButton={menuButton}
    />
  );

  const Page = index < settingsIndex ? naviUtil.realItems[index].page : SettingsView;
  const pageTitle = index < settingsIndex ? naviUtil.realItems[index].title : s.settings;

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
            {mode === 'compact' && (
              // Behind the pane over the page nothing takes focus.
              <div inert={overlayOpen} style={{ display: 'contents' }}>
                {rail}
              </div>
            )}
            {overlayOpen && mode !== 'open' && (
              <>
                <button
                  type="button"
                  className="wb-overlay-barrier"
                  aria-label={t.modalBarrierDismissLabel}
                  tabIndex={-1}
                  onClick={() => overlay.closePane()}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    zIndex: 900,
                    border: 'none',
                    padding: 0,
                    background: 'transparent',
                    cursor: 'default',
                  }}
                />
                <div
                  ref={overlay.paneRef}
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
              inert={overlayOpen}
              className="wb-body"
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 0,
                background: tokens.colorNeutralBackground1,
                borderTopLeftRadius: mode === 'minimal' ? 0 : 8,
                border: `${bodyBorderWidth}px solid ${tokens.colorNeutralStroke3}`,
                borderRight: 'none',
                borderBottom: 'none',
                overflow: 'hidden',
              }}
            >
              {/* A new position mounts a new page (its state starts afresh); the same one keeps it. */}
              <div
                key={shown}
                className={pageChanged ? 'wb-page-transition' : undefined}
                style={{ height: '100%' }}
              >
                {/* A page that fails takes only the body with it, never the window. */}
                <PageBoundary title={pageTitle}>
                  <Suspense
                    fallback={
                      <div style={{ padding: 24 }}>
                        <Spinner size="small" />
                      </div>
                    }
                  >
                    <Page />
                  </Suspense>
                </PageBoundary>
              </div>
            </main>
          </div>
        </div>
      }
    />
  );
}
