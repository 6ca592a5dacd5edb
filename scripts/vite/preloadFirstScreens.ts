import type { Plugin } from 'vite';

/**
 * Adds `<link rel=modulepreload>` (and the stylesheet) for the lazily loaded chunks of the screens every
 * run shows first, so the browser fetches them beside the entry instead of after it has run.
 * `sources` are paths of the screens' modules, ending as written (e.g. "authentication/SignInView.tsx").
 */
export function preloadFirstScreens(sources: string[]): Plugin {
  return {
    name: 'kivo-preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (item) =>
            item.type === 'chunk' && !item.isEntry && sources.some((s) => item.facadeModuleId?.endsWith(s)),
        );
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const item = bundle[fileName];
          if (!item || item.type !== 'chunk' || item.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const css of item.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of item.imports) visit(imported);
        };
        for (const chunk of chunks) if (chunk.type === 'chunk') visit(chunk.fileName);
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
