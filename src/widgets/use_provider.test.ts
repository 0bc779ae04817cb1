import { describe, expect, it } from 'vitest';
import { ObservableModel } from '../models/observable_model.ts';
import { ProviderLifetime, subscribeTo } from './use_provider.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderLifetime', () => {
  it('keeps a model through the unmount and mount that StrictMode rehearses, and it still notifies', async () => {
    const model = new ObservableModel();
    const life = new ProviderLifetime(model, true);
    // Mount, rehearsed unmount, mount again: all in one go, as React runs them.
    life.hold()();
    const release = life.hold();
    await settle();
    expect(model.isDisposed).toBe(false);
    let notified = 0;
    const stop = subscribeTo(model, () => notified++);
    model.notifyListeners();
    expect(notified).toBe(1);
    stop();
    model.notifyListeners();
    expect(notified).toBe(1);
    release();
    await settle();
    expect(model.isDisposed).toBe(true);
  });

  it('disposes only when asked to, and counts each release once', async () => {
    const kept = new ObservableModel();
    new ProviderLifetime(kept, false).hold()();
    const model = new ObservableModel();
    const life = new ProviderLifetime(model, true);
    const first = life.hold();
    const second = life.hold();
    first();
    first();
    await settle();
    expect([kept.isDisposed, model.isDisposed]).toEqual([false, false]);
    second();
    await settle();
    expect(model.isDisposed).toBe(true);
  });

  it('counts notifications, so that a view sees every one', () => {
    const model = new ObservableModel();
    expect(model.notifications).toBe(0);
    model.notifyListeners();
    model.notifyListeners();
    expect(model.notifications).toBe(2);
  });
});
