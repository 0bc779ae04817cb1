/**
 * A `WorkerLike` over a Node worker thread, for running budgeted work in unit tests and Node
 * benchmarks. `code` is plain JavaScript (CommonJS) run with `eval`; it speaks the request/reply
 * messages of `budget_worker.ts` over `require('node:worker_threads').parentPort`.
 * Not for the app bundle: it needs Node.
 */
import type { WorkerLike } from './budget_worker.ts';

interface NodeThread {
  postMessage(message: unknown, transfer?: readonly unknown[]): void;
  terminate(): Promise<number>;
  on(event: string, listener: (arg: unknown) => void): void;
}

interface NodeWorkerThreads {
  Worker: new (code: string, opts: { eval: true }) => NodeThread;
}

export function nodeWorker(code: string): WorkerLike {
  const host = (globalThis as unknown as { process: { getBuiltinModule(id: string): unknown } }).process;
  const { Worker } = host.getBuiltinModule('node:worker_threads') as NodeWorkerThreads;
  const thread = new Worker(code, { eval: true });
  return {
    postMessage: (message, transfer) => thread.postMessage(message, transfer),
    terminate: () => void thread.terminate(),
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') thread.on('message', (data) => listener({ data }));
      else thread.on(type, (err) => listener({ data: err }));
    },
  };
}
