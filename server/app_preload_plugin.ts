// Build step: the page starts fetching the app's own chunk (and what it
// imports) at once, beside the entry, with a <link rel="modulepreload"> each.
// The entry loads that chunk with import(), so that it runs in a task of its
// own (a phone then never runs the whole start-up code at one go); without the
// links its fetch would only begin once the entry had arrived and run.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/** The chunk of `module` (a path ending) and every chunk it imports, its own first; none when the build has no such chunk (another page built with this configuration). */
export function chunksOf(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
  if (!start) return [];
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (files.includes(fileName)) return;
    files.push(fileName);
    chunks.find((chunk) => chunk.fileName === fileName)?.imports.forEach(visit);
  };
  visit(start.fileName);
  return files;
}

export function appPreloadPlugin(module: string): Plugin {
  let base = '/';
  return {
    name: 'varnek-app-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // only the page whose entry imports the module
        if (!context.bundle || !context.chunk?.dynamicImports.some((file) => chunksOf(context.bundle!, module)[0] === file)) return html;
        const files = chunksOf(context.bundle, module).filter((file) => !html.includes(`${base}${file}"`));
        return {
          html,
          tags: files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
