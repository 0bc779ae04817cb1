import { Fragment, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ListExt } from '../extension/list_ext.ts';
import { takePageFocus } from './page_focus.ts';
import { pageInset, useWindowWidth } from './window_size.ts';

/** The toolkit's large page title. */
export function PageHeader({ title }: { title: string }): ReactElement {
  const inset = pageInset(useWindowWidth());
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takePageFocus()) heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <h1
      ref={heading}
      // Focusable from code only: a newly shown page's title takes focus when the page was chosen
      // from something that went away with the old page.
      tabIndex={-1}
      className="wb-page-header"
      style={{
        margin: 0,
        padding: `16px ${inset}px 12px`,
        fontSize: 28,
        lineHeight: '36px',
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        outline: 'none',
      }}
    >
      {title}
    </h1>
  );
}

/** A tool page: the page title, and below it a scrolling child inset from the sides. */
export function ToolView({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  const inset = pageInset(useWindowWidth());
  return (
    <div
      className="wb-tool-view"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <PageHeader title={title} />
      <div
        className="wb-tool-view-body"
        style={{
          flex: 1,
          minHeight: 0,
          paddingLeft: inset,
          paddingRight: inset,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A vertical list of sections with 8-unit spacers between neighbours, scrolling as a whole. */
function ScrollVertical({ children }: { children: ReactNode[] }): ReactElement {
  const spacer = <div className="wb-spacer" style={{ height: 8, flexShrink: 0 }} />;
  return (
    <div
      className="wb-scroll-vertical"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 24,
      }}
    >
      {ListExt.sep(children, spacer).map((c, i) => (
        <Fragment key={i}>{c}</Fragment>
      ))}
    </div>
  );
}

ToolView.scrollVertical = function scrollVertical(title: string, children: ReactNode[]): ReactElement {
  return (
    <ToolView title={title}>
      <ScrollVertical>{children}</ScrollVertical>
    </ToolView>
  );
};
