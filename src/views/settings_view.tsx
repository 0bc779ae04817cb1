import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button } from '@fluentui/react-components';
import logoUrl from '../assets/logo/256x256.webp';
import { openWebAddress, projectLinks } from '../config.ts';
import { ListExt } from '../extension/list_ext.ts';
import { useS } from '../l10n/l10n.ts';
import { AppTitle } from '../widgets/app_title.tsx';
import { Glyph } from '../widgets/glyph.tsx';
import { PageHeader } from '../widgets/tool_view.tsx';
import { pageInset, useWindowWidth } from '../widgets/window_size.ts';
import { LicensePage } from './license_page.tsx';
import { ExpandableSettingsTile } from './widgets/expandable_settings_tile.tsx';
import { SettingsTile } from './widgets/settings_tile.tsx';

/** The licence page's token in the current history entry, if the entry is one of the licence page's. */
function licensesOfEntry(): string | null {
  return (history.state as { wbLicenses?: string } | null)?.wbLicenses ?? null;
}

/** The About section with the logo and name, and the expandable "Links" row. */
export function SettingsView(): ReactElement {
  const s = useS();
  const inset = pageInset(useWindowWidth());
  const [licenses, setLicenses] = useState<string | null>(null);
  const licensesButton = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  // The licence page takes a history entry of its own, so that the browser's Back closes it and
  // Forward opens it again. Each opening marks its entry with a fresh token.
  const openLicenses = () => {
    const token = `${Date.now()}-${Math.random()}`;
    history.pushState({ ...(history.state as object | null), wbLicenses: token }, '');
    setLicenses(token);
  };
  const closeLicenses = useCallback(() => {
    if (licenses !== null && licensesOfEntry() === licenses) {
      history.back(); // The popstate below closes the page.
    } else {
      setLicenses(null);
    }
  }, [licenses]);

  useEffect(() => {
    const onPop = () => setLicenses(licensesOfEntry());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    // Focus goes back to the button that opened the licence page.
    if (wasOpen.current && licenses === null) licensesButton.current?.focus();
    wasOpen.current = licenses !== null;
  }, [licenses]);
  const spacer = <div style={{ height: 4 }} />;

  const links = (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 0' }}>
      <Button appearance="transparent" onClick={() => openWebAddress(projectLinks.repository)}>
        github
      </Button>
      <Button ref={licensesButton} appearance="transparent" onClick={openLicenses}>
        licenses
      </Button>
      <Button appearance="transparent" onClick={() => openWebAddress(projectLinks.issues)}>
        issues
      </Button>
    </div>
  );

  const entries = [
    <AppTitle key="about" title={s.about} />,
    <SettingsTile
      key="app"
      leading={<img src={logoUrl} alt="" style={{ height: 48, width: 48 }} draggable={false} />}
      title={s.appName}
    />,
    <ExpandableSettingsTile
      key="links"
      title="Links"
      icon={<Glyph code={0xe71b} size={20} />}
      child={links}
    />,
  ];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={s.settings} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingLeft: inset, paddingRight: inset }}>
        {ListExt.sep(entries, spacer).map((e, i) => (
          <div key={i}>{e}</div>
        ))}
      </div>
      {licenses !== null && <LicensePage onBack={closeLicenses} />}
    </div>
  );
}
