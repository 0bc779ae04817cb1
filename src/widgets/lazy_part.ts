import { lazy, type ComponentType } from 'react';

/** Draws nothing: what a part whose code could not be loaded shows. */
function Nothing(): null {
  return null;
}

/** A part of the page whose code comes on demand, as its own chunk. */
export interface LazyPart<P> {
  /** The component, once its code is in. */
  loaded(): ComponentType<P> | undefined;
  /** Starts loading the code (once at a time); a failed load is tried again by the next call. */
  load(): Promise<ComponentType<P>>;
  /**
   * A component that draws the part once its code is in (under a Suspense boundary), or nothing if
   * it cannot be loaded: a lost chunk costs that one use of the part, never the page. Each call
   * gives a new one, so a later use tries again.
   */
  waiting(): ComponentType<P>;
}

export function lazyPart<P>(importPart: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importPart().then(
      (part) => (loaded = part),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  return {
    loaded: () => loaded,
    load,
    waiting: () =>
      lazy(async () => {
        try {
          return { default: await load() };
        } catch {
          return { default: Nothing as ComponentType<P> };
        }
      }),
  };
}

/** Runs `run` once the page is idle (within two seconds at the latest); the result cancels it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}
