import { useEffect, useState, type ReactElement } from 'react';
import { Button, Spinner, tokens } from '@fluentui/react-components';
import { ArrowLeft24Regular } from '@fluentui/react-icons';
import logoUrl from '../assets/logo/256x256.webp';
import { useS } from '../l10n/l10n.ts';
import pkg from '../../package.json';

interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text: string;
}

/** The standard texts of the licence page, in the platform's own translations. */
function pageTexts(localeName: string) {
  return localeName === 'zh'
    ? { title: '许可', back: '返回', loading: '正在加载…', failed: '无法加载许可信息', packages: '个软件包' }
    : {
        title: 'Licenses',
        back: 'Back',
        loading: 'Loading…',
        failed: 'The licences could not be loaded',
        packages: 'packages',
      };
}

/** A full-window page over the home page listing the software included in Workbay and its licences. */
export function LicensePage({ onBack }: { onBack: () => void }): ReactElement {
  const s = useS();
  const t = pageTexts(s.localeName);
  const [entries, setEntries] = useState<LicenseEntry[] | null | 'failed'>(null);

  useEffect(() => {
    let live = true;
    fetch(new URL('licenses.json', document.baseURI))
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
      .then((list: LicenseEntry[]) => live && setEntries(list))
      .catch(() => live && setEntries('failed'));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onBack();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onBack]);

  return (
    <div
      className="wb-license-page"
      role="dialog"
      aria-label={t.title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: tokens.colorNeutralBackground1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', flexShrink: 0 }}
      >
        <Button
          appearance="subtle"
          icon={<ArrowLeft24Regular />}
          aria-label={t.back}
          data-testid="license-back"
          onClick={onBack}
        />
        <span style={{ fontSize: 20, fontWeight: 600 }}>{t.title}</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 24px 24px' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            margin: '8px 0 16px',
          }}
        >
          <img src={logoUrl} alt="" width={64} height={64} />
          <div style={{ fontSize: 20, fontWeight: 600 }}>{s.appName}</div>
          <div style={{ opacity: 0.75 }}>{pkg.version}</div>
        </div>
        {entries === null && <Spinner label={t.loading} />}
        {entries === 'failed' && <div>{t.failed}</div>}
        {Array.isArray(entries) && (
          <>
            <div style={{ opacity: 0.75, marginBottom: 8 }}>
              {entries.length} {t.packages}
            </div>
            {entries.map((e) => (
              <details key={`${e.name}@${e.version}`} className="wb-license" data-package={e.name}>
                <summary style={{ cursor: 'pointer', padding: '6px 0', fontSize: 14 }}>
                  <strong>{e.name}</strong> {e.version} <span style={{ opacity: 0.7 }}>({e.license})</span>
                </summary>
                <pre
                  style={{
                    whiteSpace: 'pre-wrap',
                    fontSize: 12,
                    background: tokens.colorNeutralBackground2,
                    padding: 12,
                    borderRadius: 4,
                  }}
                >
                  {e.text}
                </pre>
              </details>
            ))}
          </>
        )}
      </div>
    </div>
  );
}
