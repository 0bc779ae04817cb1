import { HOST_BINDING } from './window_protocol.ts';

/**
 * Registers the service worker that keeps the app for offline use (a production build in a
 * browser). Not in the desktop window, which is served from this machine anyway, and not in
 * development, where files change under the worker.
 */

export interface ServiceWorkerEnv {
  production: boolean;
  window?: Window & { [key: string]: unknown };
}

export function shouldRegister(env: ServiceWorkerEnv): boolean {
  const win = env.window;
  if (!env.production || !win) return false;
  if (!win.isSecureContext || !('serviceWorker' in win.navigator)) return false;
  return typeof win[HOST_BINDING] !== 'function';
}

export function registerServiceWorker(
  env: ServiceWorkerEnv = {
    production: import.meta.env.PROD,
    window: globalThis.window as unknown as ServiceWorkerEnv['window'],
  },
): void {
  if (!shouldRegister(env)) return;
  const win = env.window!;
  // After the page has loaded, so that the app's own files come first.
  const register = () => void win.navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
