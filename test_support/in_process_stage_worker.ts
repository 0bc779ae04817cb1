/**
 * Stand-ins for the workers of the hash generator's pipeline, for the unit tests: each runs the
 * stage's own code on this thread. Not used by the app.
 */
import {
  serveStage,
  type PortPair,
  type StageReport,
  type StageScope,
  type StageWorker,
} from '../src/tools/generators/hash_generator/hash_pipeline.ts';

/**
 * A worker stand-in running the stage's own code on this thread: messages are delivered later and
 * structured-cloned, so that a moved buffer is detached on the sender's side as in a browser.
 */
export class InProcessWorker implements StageWorker {
  onmessage: ((e: { data: StageReport }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;
  readonly received: string[] = [];
  private readonly scope: StageScope;

  constructor() {
    this.scope = {
      onmessage: null,
      postMessage: (r) => {
        const copy = structuredClone(r);
        setTimeout(() => !this.terminated && this.onmessage?.({ data: copy }), 0);
      },
    };
    serveStage(this.scope);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    const copy = structuredClone(message, { transfer }) as Parameters<
      NonNullable<StageScope['onmessage']>
    >[0]['data'];
    this.received.push(copy.type);
    setTimeout(() => !this.terminated && this.scope.onmessage?.({ data: copy }), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const channels: MessageChannel[] = [];

/** A message channel between two stages, closed by `closeChannels` (open ports keep Node running). */
export function trackedChannel(): PortPair {
  const c = new MessageChannel();
  channels.push(c);
  return c;
}

export function closeChannels(): void {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
}
