/**
 * A `WorkerLike` over a Node worker thread, for running budgeted work in unit tests and Node
 * benchmarks. Not for the app bundle: it needs Node.
 */
import type { WorkerLike } from '../src/utils/budget_worker.ts';

interface NodeThread {
  postMessage(message: unknown, transfer?: readonly unknown[]): void;
  terminate(): Promise<number>;
  on(event: string, listener: (arg: unknown) => void): void;
}

interface NodeWorkerThreads {
  Worker: new (code: string, opts: { eval: true }) => NodeThread;
}

function threadWorker(code: string): WorkerLike {
  const host = (globalThis as unknown as { process: { getBuiltinModule(id: string): unknown } }).process;
  const { Worker } = host.getBuiltinModule('node:worker_threads') as NodeWorkerThreads;
  const thread = new Worker(code, { eval: true });
  return {
    postMessage: (message: unknown, transfer?: Transferable[]) => thread.postMessage(message, transfer),
    terminate: () => void thread.terminate(),
    addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
      if (type === 'message') thread.on('message', (data) => listener({ data }));
      else thread.on(type, (err) => listener({ data: err }));
    },
  };
}

/**
 * A thread running `code`, plain JavaScript (CommonJS) that speaks the request/reply messages of
 * `budget_worker.ts` over `require('node:worker_threads').parentPort`.
 */
export function nodeWorker(code: string): WorkerLike {
  return threadWorker(code);
}

/**
 * A thread running one of the app's own worker entries (a TypeScript module, given by its URL),
 * with the worker scope it expects (`addEventListener('message')` and `postMessage`) made of the
 * thread's port. The TypeScript is loaded with tsx.
 */
export function nodeWorkerEntry(entry: URL): WorkerLike {
  const boot = `
const { parentPort } = require('node:worker_threads');
globalThis.addEventListener = (type, listener) => {
  if (type === 'message') parentPort.on('message', (data) => listener({ data }));
};
globalThis.postMessage = (message, transfer) => parentPort.postMessage(message, transfer);
import('tsx/esm/api').then(({ tsImport }) => tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}));
`;
  return threadWorker(boot);
}
