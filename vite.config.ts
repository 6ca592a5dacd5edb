import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { loadConfigFile } from './app/config/loadConfigFile.ts';
import { contentSecurityPolicy, type ConfigFile } from './app/config/ConfigFile.ts';
import { precompressAssets } from './scripts/vite/precompressAssets.ts';
import { chosenRenderer, rendererAliases } from './scripts/vite/rendererAliases.ts';
import { ionicElementsWithScreens } from './scripts/vite/ionicElementsWithScreens.ts';
import { withoutSwipeBack } from './scripts/vite/withoutSwipeBack.ts';
import { progressiveWebApp, serviceWorkerWanted } from './scripts/vite/progressiveWebApp.ts';
import { styleAttributeHashes, stylesheetsAfterFirstPaint } from './scripts/vite/firstPaint.ts';

function contentSecurityPolicyPlugin(config: ConfigFile): Plugin {
  return {
    name: 'kivo-content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      const policy = contentSecurityPolicy(config.constants.APIService, styleAttributeHashes(html));
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const config = loadConfigFile(mode === 'test' ? 'development' : mode);
  const buildTime = new Date().toISOString();
  return {
    root: 'app',
    resolve: { alias: rendererAliases(chosenRenderer()) },
    publicDir: 'public',
    base: '/',
    plugins: [
      // React's fast refresh cannot swap Preact's components: under Preact an edited view reloads the page.
      react(chosenRenderer() === 'preact' ? { refreshExclude: /./ } : {}),
      ionicElementsWithScreens(),
      withoutSwipeBack(),
      contentSecurityPolicyPlugin(config),
      progressiveWebApp(config, buildTime),
      stylesheetsAfterFirstPaint(),
      precompressAssets(),
    ],
    define: {
      __KIVO_CONFIG__: JSON.stringify(config),
      __KIVO_BUILD_TIME__: JSON.stringify(buildTime),
      __KIVO_SERVICE_WORKER__: JSON.stringify(serviceWorkerWanted()),
      __KIVO_DEV_TOOLS__: JSON.stringify(mode !== 'production'),
    },
    build: {
      outDir: process.env.APP_OUT_DIR ?? '../dist',
      emptyOutDir: true,
      sourcemap: true,
      // Lists each chunk with its static imports and CSS: the size check of the first screen reads it.
      manifest: true,
      // Ionic's core, the services and the renderer are most of the first chunk (about 840 KB, 216 KB
      // gzipped with the start screen, rendered by Preact).
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        treeshake: {
          // Ionic's per-component modules register their custom element when imported, but only
          // the components that are used are imported; marking them pure lets the rest fall away.
          moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\//, sideEffects: false }],
          // Ionic React makes its navigation wrappers (IonNav, IonTabBar, …) with factories its build
          // did not mark pure, so each came along, with its element, though the app never shows one.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
    test: {
      root: '.',
      include: ['app/**/*.test.{ts,tsx}', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      env: { TZ: 'Australia/Sydney' },
      setupFiles: ['app/services/testing/signedInCodeLoaded.ts'],
      restoreMocks: true,
      // Vitest loads packages from node_modules with Node, past the aliases above; the libraries that
      // render must go through Vite, or they would bring React DOM beside Preact's components.
      server: {
        deps: {
          inline:
            chosenRenderer() === 'preact'
              ? [/@testing-library\/react/, /mobx-react-lite/, /@ionic\/react/]
              : [],
        },
      },
    },
  };
});
