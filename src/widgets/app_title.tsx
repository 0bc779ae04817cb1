import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ListExt } from '../extension/list_ext.ts';

/** A section title at the left, its actions together at the right end, 4 units apart. */
export function AppTitle({ title, actions = [] }: { title: string; actions?: ReactNode[] }): ReactElement {
  const spacer = <div style={{ width: 4, flexShrink: 0 }} />;
  return (
    <div className="wb-app-title" style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
      <span style={{ fontSize: 14, fontWeight: 600 }}>{title}</span>
      <div style={{ flex: 1 }} />
      {ListExt.sep(actions, spacer).map((a, i) => (
        <Fragment key={i}>{a}</Fragment>
      ))}
    </div>
  );
}

/** A section: its title row, a 4-unit spacer, then the child (typically a text box). */
export function AppTitleWrapper({
  title,
  actions = [],
  children,
}: {
  title: string;
  actions?: ReactNode[];
  children?: ReactNode;
}): ReactElement {
  return (
    <div className="wb-app-title-wrapper" style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
      <AppTitle title={title} actions={actions} />
      <div style={{ height: 4 }} />
      {children}
    </div>
  );
}
