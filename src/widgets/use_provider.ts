import { useEffect, useReducer, useState } from 'react';
import type { ObservableModel } from '../models/observable_model.ts';

interface Disposable {
  dispose(): void;
}

/**
 * Creates a page's state model once, when the page is first shown. With `subscribe` the page
 * re-renders whenever the model notifies; with `dispose` the model is disposed when the page goes.
 */
export function useProvider<T>(create: () => T, opts: { subscribe?: boolean; dispose?: boolean } = {}): T {
  const [model] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { subscribe = false, dispose = false } = opts;
  useEffect(() => {
    const observable = model as unknown as ObservableModel;
    if (subscribe && typeof observable.addListener === 'function') {
      observable.addListener(rerender);
    }
    return () => {
      if (subscribe && typeof observable.removeListener === 'function') observable.removeListener(rerender);
      if (dispose) (model as unknown as Disposable).dispose?.();
    };
  }, [model, subscribe, dispose]);
  return model;
}

/** Re-renders the calling component whenever `model` notifies. */
export function useListen(model: ObservableModel): void {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    model.addListener(rerender);
    return () => model.removeListener(rerender);
  }, [model]);
}
