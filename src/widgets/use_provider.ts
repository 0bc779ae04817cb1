import { useEffect, useState, useSyncExternalStore } from 'react';
import { ObservableModel } from '../models/observable_model.ts';

export interface ProviderOptions {
  /** Re-render whenever the model notifies. */
  subscribe?: boolean;
  /** Dispose of the model when the page goes away. */
  dispose?: boolean;
}

const noSubscription = () => () => {};

/**
 * How a page holds its model. A model is disposed only once no mount of the page holds it any
 * more, a moment after the last one let go: StrictMode unmounts and mounts every page once more at
 * its start, and a model disposed in between would refuse its listeners and stop the page updating.
 */
export class ProviderLifetime {
  private mounts = 0;

  constructor(
    private readonly model: object,
    private readonly dispose: boolean,
  ) {}

  /** A mount of the page takes the model; the returned function lets it go. */
  hold(): () => void {
    this.mounts++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.mounts--;
      queueMicrotask(() => {
        if (this.mounts === 0 && this.dispose) (this.model as { dispose?: () => void }).dispose?.();
      });
    };
  }
}

/** Subscribes `onChange` to a model's notifications; the returned function unsubscribes. */
export function subscribeTo(model: ObservableModel, onChange: () => void): () => void {
  model.addListener(onChange);
  return () => model.removeListener(onChange);
}

/**
 * The state model of a page: made once, when the page is first shown. With `subscribe` the page
 * re-renders whenever the model notifies; with `dispose` the model is disposed when the page goes
 * away. A model the page does not make (the shared `homeProvider`) is passed as is.
 */
export function useProvider<T extends object>(create: (() => T) | T, opts: ProviderOptions = {}): T {
  const [held] = useState(() => {
    const model = typeof create === 'function' ? (create as () => T)() : create;
    const observable = opts.subscribe && model instanceof ObservableModel ? model : null;
    return {
      model,
      lifetime: new ProviderLifetime(model, opts.dispose ?? false),
      observable,
      subscribe: observable ? (onChange: () => void) => subscribeTo(observable, onChange) : noSubscription,
    };
  });
  useSyncExternalStore(held.subscribe, () => held.observable?.notifications ?? 0);
  useEffect(() => held.lifetime.hold(), [held]);
  return held.model;
}
