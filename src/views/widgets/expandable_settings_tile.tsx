import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Glyph } from '../../widgets/glyph.tsx';
import { greys, useIsDark } from '../../widgets/theme.ts';
import { SettingsTile } from './settings_tile.tsx';

const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** A card row that opens and closes the area below it, with a turning chevron. */
export function ExpandableSettingsTile({
  title,
  icon,
  child,
}: {
  title: string;
  icon: ReactNode;
  child: ReactNode;
}): ReactElement {
  const dark = useIsDark();
  const [expanded, setExpanded] = useState(false);
  const inner = useRef<HTMLDivElement>(null);
  const [fullHeight, setFullHeight] = useState(0);

  useLayoutEffect(() => {
    const el = inner.current!;
    const measure = () => setFullHeight(el.scrollHeight);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return (
    <div className="wb-expandable-tile" data-expanded={expanded}>
      <SettingsTile
        leading={icon}
        title={title}
        ariaExpanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        trailing={
          <span
            className="wb-chevron"
            style={{
              display: 'flex',
              transition: 'transform 400ms',
              transform: expanded ? 'rotate(180deg)' : 'rotate(0deg)',
            }}
          >
            <Glyph code={0xe70d} size={16} />
          </span>
        }
      />
      <div
        className="wb-expandable-child"
        aria-hidden={!expanded}
        // Collapsed content is not reachable by keyboard either.
        inert={!expanded}
        style={{
          height: expanded ? fullHeight : 0,
          overflow: 'hidden',
          transition: `height 400ms ${easeInOutCubic}, background-color 200ms`,
          background: greys.inner(dark),
          borderRadius: '0 0 4px 4px',
        }}
      >
        <div ref={inner}>{child}</div>
      </div>
    </div>
  );
}
