/**
 * Draws a parsed document piece by piece: unchanged pieces keep their elements, and a long
 * document is drawn in runs of pieces, each when it first comes near the visible part of the
 * preview.
 */
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import type { Segment, Token } from './markdown_core.ts';
import { watchNear } from './markdown_near.ts';
import { renderMarkdownTokens, type RenderContext } from './markdown_render.tsx';

/**
 * One piece of the document; unchanged pieces keep their element and are not redrawn. The browser
 * may skip laying out and painting pieces outside the visible part of the preview.
 */
const SegmentView = memo(function SegmentView({ tokens, ctx }: { tokens: Token[]; ctx: RenderContext }) {
  return <div className="wb-md-seg">{renderMarkdownTokens(tokens, ctx)}</div>;
});

/** Documents of up to this many pieces are drawn whole. */
export const eagerPieces = 100;
/**
 * Longer documents are drawn in runs of pieces, each when it first comes near the view: a first
 * run of this many pieces, which fill the preview's first screens and are drawn at once…
 */
export const firstChunkPieces = 50;
/** …then runs of this many. */
export const piecesPerChunk = 200;
/** The height a piece is taken to have before it is drawn. */
const estimatedPieceHeight = 40;
/**
 * A run of pieces of a long document. Until it comes near the visible part of the preview it is an
 * empty block of about its height, so a pasted document of many megabytes costs no more to show
 * than its first screens. Once drawn it stays drawn (and its unchanged pieces keep their elements).
 */
function ChunkView({
  segments,
  ctx,
  eager,
}: {
  segments: readonly Segment[];
  ctx: RenderContext;
  eager: boolean;
}): ReactElement {
  const [shown, setShown] = useState(eager || typeof IntersectionObserver === 'undefined');
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    return watchNear(el, () => setShown(true));
  }, [shown]);
  if (!shown) {
    return (
      <div
        ref={ref}
        className="wb-md-chunk wb-md-chunk-pending"
        style={{ height: segments.length * estimatedPieceHeight }}
      />
    );
  }
  return (
    <div className="wb-md-chunk">
      {segments.map((s) => (
        <SegmentView key={s.key} tokens={s.tokens} ctx={ctx} />
      ))}
    </div>
  );
}

export function MarkdownBody({
  segments,
  ctx,
}: {
  segments: readonly Segment[];
  ctx: RenderContext;
}): ReactElement {
  if (segments.length <= eagerPieces) {
    return (
      <>
        {segments.map((s) => (
          <SegmentView key={s.key} tokens={s.tokens} ctx={ctx} />
        ))}
      </>
    );
  }
  const chunks: Segment[][] = [segments.slice(0, firstChunkPieces)];
  for (let i = firstChunkPieces; i < segments.length; i += piecesPerChunk)
    chunks.push(segments.slice(i, i + piecesPerChunk));
  return (
    <>
      {chunks.map((chunk, i) => (
        <ChunkView key={i} segments={chunk} ctx={ctx} eager={i === 0} />
      ))}
    </>
  );
}
