import type { PluginOption } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import type { ConfigFile } from '../../app/config/ConfigFile.ts';
import { offlineLayerUrl, type OfflineLayers } from '../../app/platform/maps/offlineLayers.ts';
import { addressPattern, FALLBACK_STATE, ROOT_STATE } from '../../app/services/shell/NavigationStates.ts';

/** The switch that builds the app without its service worker (for a tool or test that needs the network). */
export const serviceWorkerWanted = (env: NodeJS.ProcessEnv = process.env): boolean =>
  env.KIVO_SERVICE_WORKER !== 'off';

// The colours of the app's own theme (theme.css): the dark bar of every screen and the start screen.
const THEME_COLOUR = '#1b1b1f';

const OFFLINE_LAYERS = Object.keys({
  roads: true,
  parks: true,
  water: true,
  suburbs: true,
} satisfies Record<keyof OfflineLayers, true>) as Array<keyof OfflineLayers>;

function webAppManifest(config: ConfigFile): Partial<ManifestOptions> {
  return {
    name: config.xml.name,
    short_name: config.xml.name,
    description: 'Book a taxi or hire car, follow the driver to the kerb, pay and rate the ride.',
    id: '/',
    start_url: addressPattern(FALLBACK_STATE),
    scope: '/',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * The manifest and the service worker. The worker keeps one release of the app's own files (the page,
 * every screen's code and styles, the images) and the offline map's layers; it answers nothing else,
 * so no reply of the passenger service, the payment service or the document database, and no request
 * with a token or a password in it, is ever stored. A new release waits until the page lets it in
 * (after "Reload"), so one page never runs two releases' code.
 */
export function progressiveWebApp(config: ConfigFile, buildTime: string): PluginOption {
  const api = config.constants.APIService;
  const offlineMap =
    api.mapsProvider === 'offline'
      ? OFFLINE_LAYERS.map((layer) => ({
          url: offlineLayerUrl(api.mapsApiAddress, layer),
          revision: buildTime,
        }))
      : [];
  return VitePWA({
    disable: !serviceWorkerWanted(),
    registerType: 'prompt',
    // The app registers the worker itself, once the first screen is up: see serviceWorkerRelease.ts.
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: webAppManifest(config),
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,svg,json,woff2}'],
      // The source maps are for the developer, the compressed copies the server's own.
      globIgnores: ['**/*.map', '**/*.gz', '**/*.br', '.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      additionalManifestEntries: offlineMap,
      // Only the app's own addresses are its pages; the services' paths on the same origin go to them.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, new RegExp(`^${ROOT_STATE.addressPart}(/|$)`)],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first worker takes the page that installed it, which has the same release; a later one waits.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}
