import {
  Fragment,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { homeProvider } from '../home_provider.ts';
import { useS } from '../l10n/l10n.ts';
import { NaviUtil } from '../models/tool_items.ts';
import type { ToolItem } from '../models/tool_item.ts';
import { wordBreakPieces } from '../utils/word_breaks.ts';
import { greys, useIsDark } from '../widgets/theme.ts';
import { requestPageFocus } from '../widgets/page_focus.ts';
import { ToolView } from '../widgets/tool_view.tsx';
import { pageContentWidth } from '../widgets/window_size.ts';
import { gridLayout, gridSpacing } from './all_tools_grid.ts';

/** A tile's title, free to wrap between words (after a slash too) and, as a last resort, anywhere. */
function TileLabel({ title, locale }: { title: string; locale: string }): ReactElement {
  const pieces = wordBreakPieces(title, locale);
  return (
    <span className="wb-tile-label">
      {pieces.map((p, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {p}
        </Fragment>
      ))}
    </span>
  );
}

/**
 * One tile: the icon on an inner square in the upper half, the title in the lower half. Drawn with
 * the stylesheet's classes, the grid's two greys given once as variables on the grid.
 */
function Tile({
  item,
  onOpen,
  locale,
}: {
  item: ToolItem;
  onOpen: () => void;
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
    >
      <div className="wb-tile-upper">
        <div className="wb-tile-icon">{item.icon}</div>
      </div>
      <div className="wb-tile-lower">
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
  // The tiles are built in the page's first build, at the width the shell's layout gives the page
  // (known from the window's width without laying anything out), so that the first frame shows
  // them. The grid's measured width takes over from there: where it differs (a scroll bar, a
  // change of size), the tiles are built anew at once, before that frame is painted.
  const [width, setWidth] = useState(() => pageContentWidth(window.innerWidth));

  useLayoutEffect(() => {
    const el = grid.current!;
    // The observer reports each new size once it is laid out, before it is painted; reading the
    // width here instead would lay out the page in the middle of its first build.
    const ro = new ResizeObserver(() => flushSync(() => setWidth(el.clientWidth)));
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
          style={
            {
              gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`,
              gridAutoRows: `${layout.tileHeight}px`,
              gap: gridSpacing,
              '--wb-tile-card': greys.card(dark),
              '--wb-tile-inner': greys.inner(dark),
            } as CSSProperties
          }
        >
          {naviUtil.realItems.map((item) => (
            <Tile
              key={item.key}
              item={item}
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
