import {
  Fragment,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { homeProvider } from '../home_provider.ts';
import { useS } from '../l10n/l10n.ts';
import { NaviUtil } from '../models/tool_items.ts';
import type { ToolItem } from '../models/tool_item.ts';
import { wordBreakPieces } from '../utils/word_breaks.ts';
import { greys, useIsDark } from '../widgets/theme.ts';
import { requestPageFocus } from '../widgets/page_focus.ts';
import { ToolView } from '../widgets/tool_view.tsx';
import { gridLayout, gridSpacing } from './all_tools_grid.ts';

/** A tile's title, free to wrap between words (after a slash too) and, as a last resort, anywhere. */
function TileLabel({ title, locale }: { title: string; locale: string }): ReactElement {
  const pieces = wordBreakPieces(title, locale);
  return (
    <span className="wb-tile-label" style={{ wordBreak: 'keep-all', overflowWrap: 'anywhere', minWidth: 0 }}>
      {pieces.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {p}
        </Fragment>
      ))}
    </span>
  );
}

function Tile({
  item,
  onOpen,
  dark,
  locale,
}: {
  item: ToolItem;
  onOpen: () => void;
  dark: boolean;
  locale: string;
}): ReactElement {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className="wb-tile"
      aria-label={item.title}
      onClick={onOpen}
      onKeyDown={onKeyDown}
      style={{
        background: greys.card(dark),
        borderRadius: 4,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        height: '100%',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, padding: 12, display: 'flex' }}>
        <div
          className="wb-tile-icon"
          style={{
            background: greys.inner(dark),
            borderRadius: 4,
            aspectRatio: '1 / 1',
            maxWidth: '100%',
            maxHeight: '100%',
            margin: '0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 1,
            fontSize: 48,
            padding: 12,
            boxSizing: 'border-box',
          }}
        >
          {item.icon}
        </div>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: '0 8px',
          fontSize: 14,
          lineHeight: '20px',
        }}
      >
        <TileLabel title={item.title} locale={locale} />
      </div>
    </div>
  );
}

/** Every catalog entry as a tile; a click selects that tool in the navigation. */
export function AllToolsView(): ReactElement {
  const s = useS();
  const dark = useIsDark();
  // Rebuilt with the language and the theme, like the home page's index.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const naviUtil = useMemo(() => new NaviUtil(s), [s, dark]);
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = grid.current!;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const layout = gridLayout(Math.max(width, 1));
  return (
    <ToolView title={s.allTools}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          ref={grid}
          className="wb-all-tools-grid"
          data-columns={layout.columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
            gridAutoRows: `${layout.tileHeight}px`,
            gap: gridSpacing,
            paddingBottom: 24,
          }}
        >
          {naviUtil.realItems.map((item) => (
            <Tile
              key={item.key}
              item={item}
              dark={dark}
              locale={s.localeName}
              onOpen={() => {
                const position = naviUtil.getIndex(item);
                // The tile goes away with this page: the chosen page's title takes the focus.
                if (position !== homeProvider.currentIndex) requestPageFocus();
                homeProvider.currentIndex = position;
              }}
            />
          ))}
        </div>
      </div>
    </ToolView>
  );
}
