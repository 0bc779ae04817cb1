import { useState, type ReactElement } from 'react';
import { Button } from '@fluentui/react-components';
import logoUrl from '../assets/logo/256x256.webp';
import { openWebAddress, projectLinks } from '../config.ts';
import { sep } from '../extension/list_ext.ts';
import { useS } from '../l10n/l10n.ts';
import { AppTitle } from '../widgets/app_title.tsx';
import { Glyph } from '../widgets/glyph.tsx';
import { PageHeader } from '../widgets/tool_view.tsx';
import { pageInset, useWindowWidth } from '../widgets/window_size.ts';
import { LicensePage } from './license_page.tsx';
import { ExpandableSettingsTile } from './widgets/expandable_settings_tile.tsx';
import { SettingsTile } from './widgets/settings_tile.tsx';

/** The About section with the logo and name, and the expandable "Links" row. */
export function SettingsView(): ReactElement {
  const s = useS();
  const inset = pageInset(useWindowWidth());
  const [licenses, setLicenses] = useState(false);
  const spacer = <div style={{ height: 4 }} />;

  const links = (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 0' }}>
      <Button appearance="transparent" onClick={() => openWebAddress(projectLinks.repository)}>
        github
      </Button>
      <Button appearance="transparent" onClick={() => setLicenses(true)}>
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
        {sep(entries, spacer).map((e, i) => (
          <div key={i}>{e}</div>
        ))}
      </div>
      {licenses && <LicensePage onBack={() => setLicenses(false)} />}
    </div>
  );
}
