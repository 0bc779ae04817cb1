/**
 * The one function the host gives the page, `window.__workbayHost(operation, argument?)`, over
 * a CDP binding. It answers calls from the app's own document in the window's main frame only:
 * frames inside the page (data:, sandboxed srcdoc, blob: documents) may see the raw binding, but
 * their calls are ignored, never answered and never fatal.
 */
import type { CDPSession } from 'puppeteer-core';
import { HOST_BINDING } from '../src/utils/window_protocol.ts';

/** The raw binding, which the page-side function takes away from the page on first use. */
const RAW_BINDING = '__workbayHostCall';
/** The page-side function the host settles a call with. */
const SETTLE = '__workbayHostSettle';

/**
 * Installed in every document before its scripts run; only the top document gets a host function.
 * The raw binding may arrive after this script has run, so it is taken (and taken away from the
 * page) at the first call.
 */
const PAGE_SCRIPT = `(() => {
  if (window !== window.top) return;
  const name = ${JSON.stringify(RAW_BINDING)};
  let raw = null;
  const pending = new Map();
  let next = 0;
  Object.defineProperty(window, ${JSON.stringify(SETTLE)}, {
    value: (id, error) => {
      const call = pending.get(id);
      if (!call) return;
      pending.delete(id);
      if (error === null) call.resolve();
      else call.reject(new Error(error));
    },
  });
  Object.defineProperty(window, ${JSON.stringify(HOST_BINDING)}, {
    value: (operation, argument) =>
      new Promise((resolve, reject) => {
        if (!raw) {
          raw = globalThis[name];
          try { delete globalThis[name]; } catch {}
        }
        if (typeof raw !== 'function') return reject(new Error('the host is not attached'));
        const id = ++next;
        pending.set(id, { resolve, reject });
        raw(JSON.stringify({ id, operation, argument }));
      }),
  });
})();`;

interface ContextInfo {
  origin: string;
  frameId?: string;
  isDefault?: boolean;
}

/** What a call must come from to be answered. */
export interface CallerRule {
  origin: string;
  mainFrameId: string;
}

/** Whether a call from this execution context may be answered: the main frame's app document. */
export function isAppCaller(context: ContextInfo | undefined, rule: CallerRule): boolean {
  return (
    !!context &&
    context.isDefault === true &&
    context.frameId === rule.mainFrameId &&
    context.origin === rule.origin
  );
}

/** A well-formed call's payload, or null. */
export function parseCall(payload: string): { id: number; operation: unknown; argument: unknown } | null {
  try {
    const call = JSON.parse(payload) as { id?: unknown; operation?: unknown; argument?: unknown };
    if (typeof call !== 'object' || call === null || !Number.isSafeInteger(call.id)) return null;
    return { id: call.id as number, operation: call.operation, argument: call.argument };
  } catch {
    return null;
  }
}

/**
 * Installs the host function for the documents the page loads from now on. `handle` carries out
 * one call; its rejection is the page's rejection. `callerAlive` tells whether the calling
 * document is still there (a reload may take it away in the middle of a call).
 */
export async function installHostFunction(
  session: CDPSession,
  rule: CallerRule,
  handle: (operation: unknown, argument: unknown, callerAlive: () => boolean) => Promise<void>,
): Promise<void> {
  const contexts = new Map<number, ContextInfo>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    contexts.delete(executionContextId),
  );
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== RAW_BINDING || !isAppCaller(contexts.get(executionContextId), rule)) return;
    const call = parseCall(payload);
    if (!call) return;
    const settle = (error: string | null) =>
      session
        .send('Runtime.callFunctionOn', {
          functionDeclaration: `function (id, error) { window[${JSON.stringify(SETTLE)}]?.(id, error); }`,
          executionContextId,
          arguments: [{ value: call.id }, { value: error }],
        })
        .catch(() => {
          // The document went away meanwhile.
        });
    const callerAlive = () => contexts.has(executionContextId);
    handle(call.operation, call.argument, callerAlive).then(
      () => settle(null),
      (e: unknown) => settle(e instanceof Error ? e.message : String(e)),
    );
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: RAW_BINDING });
  // Scripts for new documents run only in sessions that have the page domain on.
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT });
}
