import { fileURLToPath } from 'node:url';

/** Which library renders the app's React components: React DOM, or Preact behind its React layer. */
export type Renderer = 'react' | 'preact';

/**
 * The renderer the build and the tests use: Preact, a fifth of React DOM's weight on the first screen;
 * `KIVO_RENDERER=react` picks React DOM, to compare the two.
 */
export function chosenRenderer(env: NodeJS.ProcessEnv = process.env): Renderer {
  return env.KIVO_RENDERER === 'react' ? 'react' : 'preact';
}

/**
 * Module aliases that send every import of React (ours and the libraries') to preact/compat. Exact
 * matches, so that `react-router` and `react-dom/client`'s siblings are not caught by a prefix.
 */
export function rendererAliases(renderer: Renderer): { find: RegExp; replacement: string }[] {
  if (renderer === 'react') return [];
  return [
    { find: /^react$/, replacement: 'preact/compat' },
    { find: /^react-dom$/, replacement: 'preact/compat' },
    { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
    { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
    { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
    { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
    // The testing library's CommonJS build requires React past Vite; its ES build imports it, so the
    // aliases above reach it once Vitest inlines it.
    {
      find: /^@testing-library\/react$/,
      replacement: fileURLToPath(
        new URL(
          '../../node_modules/@testing-library/react/dist/@testing-library/react.esm.js',
          import.meta.url,
        ),
      ),
    },
  ];
}
