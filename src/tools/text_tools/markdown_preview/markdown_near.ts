/**
 * Tells when an element comes near the visible part of the preview's scrolling area, so that what
 * costs to draw (runs of pieces of a long document, images) is drawn only there.
 */
/** How far beyond the visible part of the preview runs of pieces and images are drawn ahead. */
const drawAhead = '1500px 0px';

/** The nearest ancestor that scrolls vertically: the area in which the pieces are seen. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

interface NearWatch {
  readonly observer: IntersectionObserver;
  readonly targets: Map<Element, () => void>;
}

/** One observer per scrolling area, shared by all its runs of pieces (one each would cost every frame). */
const nearWatches = new WeakMap<object, NearWatch>();

/** Calls `onNear` when `el` comes near the visible part of its scrolling area; returns the way to stop. */
export function watchNear(el: HTMLElement, onNear: () => void): () => void {
  const root = scrollingAncestor(el);
  const key = root ?? document;
  let watch = nearWatches.get(key);
  if (!watch) {
    const targets = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) targets.get(e.target)?.();
      },
      { root, rootMargin: drawAhead },
    );
    watch = { observer, targets };
    nearWatches.set(key, watch);
  }
  const { observer, targets } = watch;
  targets.set(el, onNear);
  observer.observe(el);
  return () => {
    targets.delete(el);
    observer.unobserve(el);
  };
}
