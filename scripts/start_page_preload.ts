/**
 * The start page's code is loaded on demand like every page's, but the first build waits for it:
 * the built page names it (and the chunks it needs) with `modulepreload`, so that the browser
 * fetches it alongside the main script instead of after it has run.
 */
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The files to preload for the chunk of `module`: itself first, then the chunks it imports, except
 * those the entry imports itself (the page already names them).
 */
export function preloadFiles(bundle: OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const page = chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId));
  if (!page) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reach = (from: OutputChunk[], skip: Set<string>): string[] => {
    const files: string[] = [];
    const visit = (c: OutputChunk) => {
      if (skip.has(c.fileName) || files.includes(c.fileName)) return;
      files.push(c.fileName);
      for (const f of c.imports) {
        const next = byName.get(f);
        if (next) visit(next);
      }
    };
    from.forEach(visit);
    return files;
  };
  const withEntry = new Set(
    reach(
      chunks.filter((c) => c.isEntry),
      new Set(),
    ),
  );
  return reach([page], withEntry);
}

export function startPagePreloadPlugin(module: RegExp): Plugin {
  return {
    name: 'workbay-start-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) =>
        ctx.bundle
          ? preloadFiles(ctx.bundle, module).map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
              injectTo: 'head' as const,
            }))
          : [],
    },
  };
}
