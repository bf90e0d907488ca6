import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * A script in the head of index.html that asks, alongside the entry, for the code of the root page
 * named by what is stored under `hintKey` (else the first of `pages`) and for that of each module of
 * `always`: the chunk of the module, the chunks that it imports and their style sheets, each one that
 * the entry does not already bring.
 */
export function startPreload(hintKey: string, pages: Record<string, string>, always: string[] = []): Plugin {
  let base = '/';
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (output): output is OutputChunk => output.type === 'chunk',
        );
        const entry = chunks.find((chunk) => chunk.isEntry);
        const withEntry = new Set(entry ? closure(bundle, entry.fileName) : []);
        const filesOf = (sources: string[]) => {
          const found = sources.map((source) => {
            const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(source));
            if (!chunk) throw new Error(`start-preload: no chunk for ${source}`);
            return closure(bundle, chunk.fileName);
          });
          return [...new Set(found.flat())].filter((file) => !withEntry.has(file)).map((file) => base + file);
        };
        const files: Record<string, string[]> = {};
        for (const [name, source] of Object.entries(pages)) files[name] = filesOf([source, ...always]);
        const fallback = Object.keys(pages)[0];
        // Asked for as Vite's loader later asks (CORS, same origin), so its requests find these.
        const script = `(function () {
  var files = ${JSON.stringify(files)};
  var page;
  try { page = localStorage.getItem(${JSON.stringify(hintKey)}); } catch (e) {}
  (files[page] || files[${JSON.stringify(fallback)}]).forEach(function (href) {
    var link = document.createElement('link');
    if (/\\.css$/.test(href)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  });
})();`;
        return [{ tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}

/** A chunk, the chunks it imports statically, and the style sheets of all of them. */
function closure(bundle: OutputBundle, fileName: string, seen = new Set<string>()): string[] {
  if (seen.has(fileName)) return [];
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type !== 'chunk') return [];
  const css = [...(chunk.viteMetadata?.importedCss ?? [])];
  return [fileName, ...css, ...chunk.imports.flatMap((imported) => closure(bundle, imported, seen))];
}
