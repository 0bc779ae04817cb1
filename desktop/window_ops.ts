import { isWindowOperation } from '../src/utils/window_protocol.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What the operations need of the real window (the browser window over CDP, or a fake). */
export interface WindowControl {
  /** Finds the native window of the page. */
  attach(): Promise<void>;
  /** Resolves once the native window exists and can report its bounds. */
  whenReady(): Promise<void>;
  /** Outer bounds of the window, in screen pixels. */
  bounds(): Promise<Rect>;
  /** The work area (screen minus panels) of the primary display. */
  primaryWorkArea(): Promise<Rect>;
  moveTo(left: number, top: number): Promise<void>;
  setTitle(title: string): Promise<void>;
}

/** Top-left corner that centres `win` in `area`; a window larger than the area keeps its top-left inside it. */
export function centredPosition(win: Rect, area: Rect): { left: number; top: number } {
  const left = area.left + Math.max(0, Math.floor((area.width - win.width) / 2));
  const top = area.top + Math.max(0, Math.floor((area.height - win.height) / 2));
  return { left, top };
}

/**
 * Carries out the page's window operations on one window. The native window must be
 * initialised before anything else is asked of it; unknown operations are refused.
 */
export class WindowOperations {
  private initialised = false;

  constructor(private readonly control: WindowControl) {}

  async run(op: unknown, arg?: unknown): Promise<void> {
    if (!isWindowOperation(op)) throw new Error(`unknown window operation ${JSON.stringify(op)}`);
    if (op !== 'initialise' && !this.initialised)
      throw new Error(`window operation "${op}" before "initialise"`);
    switch (op) {
      case 'initialise':
        await this.control.attach();
        this.initialised = true;
        return;
      case 'waitUntilReadyToShow':
        return this.control.whenReady();
      case 'center': {
        const [win, area] = [await this.control.bounds(), await this.control.primaryWorkArea()];
        const { left, top } = centredPosition(win, area);
        return this.control.moveTo(left, top);
      }
      case 'setTitle':
        if (typeof arg !== 'string') throw new Error('setTitle needs a title');
        return this.control.setTitle(arg);
    }
  }
}
