/**
 * The app's Content-Security-Policy: what it needs and nothing more. Scripts and workers come from
 * its own origin, with WebAssembly compiled from them; styles from its own files and the ones the
 * UI toolkit and the editor inject; images from anywhere (a Markdown text's pictures); no frames,
 * plugins or form targets. The built page carries it in a meta tag, and the desktop host also
 * sends it as a header, with the parts a meta tag cannot carry.
 */
import type { Plugin } from 'vite';

const DIRECTIVES: [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['img-src', '* data: blob:'],
  ['font-src', "'self' data:"],
  ['connect-src', "'self'"],
  ['manifest-src', "'self'"],
  ['frame-src', "'none'"],
  ['object-src', "'none'"],
  ['base-uri', "'none'"],
  ['form-action', "'none'"],
];

/** Only a header can carry these. */
const HEADER_ONLY: [string, string][] = [['frame-ancestors', "'none'"]];

export function contentSecurityPolicy(form: 'meta' | 'header'): string {
  return [...DIRECTIVES, ...(form === 'header' ? HEADER_ONLY : [])].map(([k, v]) => `${k} ${v}`).join('; ');
}

/** Puts the policy into the built page (not the development server's, which injects its own scripts). */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'workbay-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy('meta') },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
