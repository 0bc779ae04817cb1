import {
  createContext,
  createElement,
  lazy,
  useContext,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { lazyPart } from './lazy_part.ts';

/**
 * A page whose code could not be fetched: the connection is down, or the chunk is gone (a newer
 * build replaced it). Thrown while the page is built, for the page's boundary to show.
 */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('The page could not be loaded', { cause: reason });
    this.name = 'PageLoadError';
  }
}

/**
 * One try at showing a page, as an object of its own: the boundary around the page gives a new one
 * for each try (Retry, or the page shown anew), and a page still waiting for its code waits for it
 * anew in each try.
 */
export const PageAttempt = createContext<object>({});

/** A page whose code comes on demand, and the loading of that code. */
export interface PageLoader {
  /** The page: drawn at once when its code is in, else once it has come. */
  readonly Page: ComponentType;
  /** Loads the page's code (once at a time; a failed load is tried again by the next call). */
  readonly load: () => Promise<unknown>;
}

export function pageLoader(loadPage: () => Promise<ComponentType>): PageLoader {
  const part = lazyPart(loadPage);
  // The waiting component of the latest try. It is kept here, not in the page's state: a page that
  // waits for its code is built anew, state and all, each time the wait ends, and a component made
  // there would start another load each time, for ever while the loads fail.
  let waiting: { attempt: object; type: ComponentType } | undefined;
  const waitingFor = (attempt: object): ComponentType => {
    if (waiting?.attempt !== attempt) {
      const type = lazy(async () => {
        try {
          return { default: await part.load() };
        } catch (e) {
          throw new PageLoadError(e);
        }
      });
      waiting = { attempt, type };
    }
    return waiting.type;
  };
  function Page(): ReactElement {
    const attempt = useContext(PageAttempt);
    // A page whose code is in already is drawn in the same build, with no waiting build first;
    // the choice holds for as long as the page is shown, so that it is never drawn anew.
    const [type] = useState<ComponentType>(() => part.loaded() ?? waitingFor(attempt));
    return createElement(type);
  }
  return { Page, load: part.load };
}
