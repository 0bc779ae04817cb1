import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { Button, Spinner, tokens } from '@fluentui/react-components';
import { ArrowLeft24Regular } from '@fluentui/react-icons';
import logoUrl from '../assets/logo/256x256.webp';
import { useS } from '../l10n/l10n.ts';
import { version } from '../../package.json';

interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  /** The licence files the package ships; null when it ships none. */
  text: string | null;
}

/** The standard texts of the licence page, in the platform's own translations. */
function pageTexts(localeName: string) {
  return localeName === 'zh'
    ? {
        title: '许可',
        back: '返回',
        loading: '正在加载…',
        failed: '无法加载许可信息',
        packages: '个软件包',
        noText: (license: string) => `许可：${license}。此软件包未附带许可文本。`,
      }
    : {
        title: 'Licenses',
        back: 'Back',
        loading: 'Loading…',
        failed: 'The licences could not be loaded',
        packages: 'packages',
        noText: (license: string) => `Licence: ${license}. This package ships no licence text.`,
      };
}

/**
 * A full-window page over the home page listing the software included in Workbay and its licences.
 * It is modal: while it is open nothing behind it takes focus, and Escape goes back like its button.
 */
export function LicensePage({ onBack }: { onBack: () => void }): ReactElement {
  const s = useS();
  const t = pageTexts(s.localeName);
  const titleId = useId();
  const dialog = useRef<HTMLDialogElement>(null);
  const back = useRef<HTMLButtonElement>(null);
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
    const el = dialog.current!;
    if (!el.open) el.showModal();
    back.current?.focus();
    return () => {
      if (el.open) el.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      className="wb-license-page"
      aria-labelledby={titleId}
      onCancel={(e) => {
        // Escape: go back through the same path as the back button (it keeps the history in step).
        e.preventDefault();
        onBack();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        width: '100%',
        height: '100%',
        maxWidth: 'none',
        maxHeight: 'none',
        margin: 0,
        padding: 0,
        border: 'none',
        boxSizing: 'border-box',
        background: tokens.colorNeutralBackground1,
        color: tokens.colorNeutralForeground1,
        flexDirection: 'column',
      }}
    >
      <div
        style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', flexShrink: 0 }}
      >
        <Button
          ref={back}
          appearance="subtle"
          icon={<ArrowLeft24Regular />}
          aria-label={t.back}
          title={t.back}
          data-testid="license-back"
          onClick={onBack}
        />
        <h1 id={titleId} style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>
          {t.title}
        </h1>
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
          <div style={{ color: tokens.colorNeutralForeground2 }}>{version}</div>
        </div>
        {entries === null && <Spinner label={t.loading} />}
        {entries === 'failed' && <div role="alert">{t.failed}</div>}
        {Array.isArray(entries) && (
          <>
            <div style={{ color: tokens.colorNeutralForeground2, marginBottom: 8 }}>
              {entries.length} {t.packages}
            </div>
            {entries.map((e) => (
              <details key={`${e.name}@${e.version}`} className="wb-license" data-package={e.name}>
                <summary style={{ cursor: 'pointer', padding: '6px 0', fontSize: 14 }}>
                  <strong>{e.name}</strong> {e.version}{' '}
                  <span style={{ color: tokens.colorNeutralForeground2 }}>({e.license})</span>
                </summary>
                {e.text === null ? (
                  <p className="wb-license-no-text" style={{ fontSize: 12, margin: '0 0 12px' }}>
                    {t.noText(e.license)}
                  </p>
                ) : (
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
                )}
              </details>
            ))}
          </>
        )}
      </div>
    </dialog>
  );
}
