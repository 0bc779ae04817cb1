/**
 * Whether some work of a page is running, and since when: what its progress indicator listens
 * to. The runner of the work sets it; the indicator shows only once the work has run a while.
 */
export class WorkActivity {
  private _since: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** When the running work started (milliseconds of `now`), or null while none runs. */
  get since(): number | null {
    return this._since;
  }

  start(): void {
    this._since = this.now();
    this.emit();
  }

  stop(): void {
    if (this._since === null) return;
    this._since = null;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
