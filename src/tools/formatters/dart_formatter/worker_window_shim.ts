/**
 * The dart-style package looks for `global` (Node) or `window` (a browser page) when it loads; a worker has
 * neither. Import this module before the engine in a worker: it names the worker's global scope `window`.
 */
const scope = globalThis as { window?: unknown };
scope.window ??= globalThis;

export {};
