export type Listener = () => void;

/**
 * Base of every state model that notifies. Listeners are kept in the order they were added;
 * `notifyListeners` calls those registered at the moment of the call.
 */
export class ObservableModel {
  private listeners: Listener[] = [];
  private disposed = false;
  private notified = 0;

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** How many times the model has notified: a view re-renders when this changes. */
  get notifications(): number {
    return this.notified;
  }

  notifyListeners(): void {
    this.notified++;
    const snapshot = this.listeners.slice();
    for (const l of snapshot) l();
  }

  /** Drops every listener; a disposed model is not used again. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
