import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ListExt } from '../extension/list_ext.ts';
import { useS } from '../l10n/l10n.ts';
import { AppTitle } from './app_title.tsx';

function Column({
  title,
  actions,
  box,
}: {
  title: string;
  actions: ReactNode[];
  box: ReactNode;
}): ReactElement {
  const spacer = <div style={{ width: 4, flexShrink: 0 }} />;
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTitle title={title} actions={ListExt.sep(actions, spacer)} />
      <div style={{ height: 8, flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{box}</div>
    </div>
  );
}

/** The input/output pair with an optional configuration section above it. */
export function ToolbarView({
  configs,
  inputBox,
  outputBox,
  inputActions,
  outputActions,
  axis,
}: {
  configs: ReactNode[];
  inputBox: ReactNode;
  outputBox: ReactNode;
  inputActions: ReactNode[];
  outputActions: ReactNode[];
  axis: 'horizontal' | 'vertical';
}): ReactElement {
  const s = useS();
  const pair = (
    <div
      className="wb-toolbar-pair"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: axis === 'horizontal' ? 'row' : 'column',
        gap: 8,
        paddingBottom: 16,
      }}
    >
      <Column title={s.input} actions={inputActions} box={inputBox} />
      <Column title={s.output} actions={outputActions} box={outputBox} />
    </div>
  );
  if (configs.length === 0) return pair;
  const spacer = <div style={{ height: 4, flexShrink: 0 }} />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppTitle title={s.configuration} />
      <div style={{ height: 8, flexShrink: 0 }} />
      {ListExt.sep(configs, spacer).map((c, i) => (
        <Fragment key={i}>{c}</Fragment>
      ))}
      <div style={{ height: 8, flexShrink: 0 }} />
      {pair}
    </div>
  );
}
