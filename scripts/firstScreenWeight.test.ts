import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildForTest } from './testing/buildForTest';
import { compressedWeight, FIRST_SCREEN_BUDGET_KB, firstScreenFiles } from './firstScreenFiles';
import { brotliBest, gzipBest } from './vite/precompressAssets';
import { TEST_TIMEOUTS } from './testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.appBuild);

describe('the files of the first screen, read from the build manifest', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'kivo-manifest-'));
    mkdirSync(path.join(dist, '.vite'));
    const chunk = (file: string, more: object = {}) => ({ file, ...more });
    writeFileSync(
      path.join(dist, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': chunk('assets/index.js', {
          isEntry: true,
          imports: ['_shared.js'],
          dynamicImports: ['templates/journey/JourneyView.tsx'],
          css: ['assets/index.css'],
        }),
        '_shared.js': chunk('assets/shared.js', { imports: ['_deeper.js'] }),
        '_deeper.js': chunk('assets/deeper.js', { css: ['assets/deeper.css'] }),
        'templates/authentication/SignInView.tsx': chunk('assets/SignInView.js', { imports: ['_shared.js'] }),
        'templates/journey/JourneyView.tsx': chunk('assets/JourneyView.js'),
      }),
    );
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('follows static imports and their CSS from the entry and the first screens, but no dynamic import', () => {
    // The start screen has no chunk of its own here: it is in the entry.
    expect(firstScreenFiles(dist)).toEqual([
      'assets/SignInView.js',
      'assets/deeper.css',
      'assets/deeper.js',
      'assets/index.css',
      'assets/index.js',
      'assets/shared.js',
    ]);
  });
});

describe('the production build', () => {
  let dist: string;
  let remove: () => void;
  beforeAll(() => {
    // A production build with the Google map refuses to build without a key; any key builds the same code.
    // Weighed with the renderer the app ships with, whichever one this run's tests render with.
    ({ outDir: dist, remove } = buildForTest('production', {
      GOOGLE_MAPS_KEY: process.env.GOOGLE_MAPS_KEY || 'weight-check',
      KIVO_RENDERER: '',
    }));
  });
  afterAll(() => remove());

  it(`sends the first screen's scripts and styles in at most ${FIRST_SCREEN_BUDGET_KB} KB gzipped`, () => {
    const files = firstScreenFiles(dist);
    // Later screens and the map load when asked for, never with the first screen.
    expect(
      files.filter((file) => /JourneyView|NewBookingView|LeafletMapEngine|ion-datetime|ion-alert/.test(file)),
    ).toEqual([]);
    const { gzipBytes } = compressedWeight(dist, files);
    expect(gzipBytes / 1024).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET_KB);
  });

  /** The source modules bundled into these built files, read from their source maps. */
  const modulesOf = (files: string[]) =>
    files
      .map((file) => path.join(dist, `${file}.map`))
      // The bundler's own runtime chunk has no source map: it holds no module.
      .filter((map) => map.endsWith('.js.map') && existsSync(map))
      .flatMap((map) => (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources);

  // The elements the start screen and the sign-in form never show, and screens that show each.
  const elsewhere = [
    { element: 'ion-alert', screens: [] },
    { element: 'ion-loading', screens: [] },
    {
      element: 'ion-modal',
      screens: ['cards/CardsView', 'userDetails/UserDetailsView', 'newBooking/NewBookingView'],
    },
    { element: 'ion-popover', screens: ['journey/JourneyView'] },
    { element: 'ion-back-button', screens: ['bookings/BookingsView', 'authentication/SignUpView'] },
    { element: 'ion-tab-button', screens: [] },
    { element: 'ion-tab-bar', screens: [] },
    { element: 'ion-tabs', screens: [] },
    // The sign-in form draws plain fields; the other forms use Ionic's.
    { element: 'ion-input', screens: ['authentication/SignUpView'] },
    { element: 'ion-item', screens: ['authentication/SignUpView', 'trips/TripsView'] },
    { element: 'ion-toggle', screens: ['settings/SettingsView'] },
    { element: 'ion-icon', screens: ['booking/BookingView'] },
  ];

  it('leaves the overlays, the back button, the tabs and the form elements out of the first screen, and defines each with the screens that show it', () => {
    const elementModule = (element: string) =>
      new RegExp(`(@ionic/core|ionicons)/components/${element}\\.js$`);
    const first = modulesOf(firstScreenFiles(dist));
    expect(first.some((source) => elementModule('ion-button').test(source))).toBe(true);
    for (const { element, screens } of elsewhere) {
      expect(
        first.filter((source) => elementModule(element).test(source)),
        element,
      ).toEqual([]);
      for (const screen of screens) {
        const modules = modulesOf(firstScreenFiles(dist, [`templates/${screen}.tsx`]));
        expect(
          modules.some((source) => elementModule(element).test(source)),
          `${element} with ${screen}`,
        ).toBe(true);
      }
    }
  });

  it('builds in no swipe-back gesture, since swiping back is off everywhere', () => {
    const scripts = readdirSync(path.join(dist, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => ({ file, text: readFileSync(path.join(dist, 'assets', file), 'utf8') }));
    expect(scripts.filter(({ text }) => text.includes('ion-router-outlet')).length).toBeGreaterThan(0);
    expect(scripts.filter(({ text }) => text.includes('goback-swipe')).map(({ file }) => file)).toEqual([]);
  });

  it('leaves the signed-in services, the side menu and their libraries out of the first screen', () => {
    const sources = modulesOf(firstScreenFiles(dist));
    // The sources the first screen does bring, so that a change to how they are named cannot pass this.
    for (const brought of [
      'app/services/account/UserService.ts',
      'app/templates/preload/PreloadView.tsx',
      'app/templates/authentication/SignInView.tsx',
    ])
      expect(
        sources.some((source) => source.endsWith(brought)),
        brought,
      ).toBe(true);
    const later = [
      /app\/services\/SignedInSession\.ts$/,
      /app\/services\/journey\/Journey\.ts$/,
      /app\/services\/booking\/Bookings\.ts$/,
      /app\/services\/payments\//,
      /app\/services\/trips\//,
      /app\/services\/account\/md5\.ts$/,
      // The browser's push socket opens only for a signed-in passenger.
      /app\/platform\/shared\/socketPush\.ts$/,
      /app\/templates\/menu\/MenuFrame\.tsx$/,
      /app\/controllers\/MenuCtrl\.ts$/,
      /node_modules\/(date-fns|spark-md5)\//,
      /node_modules\/@ionic\/core\/components\/ion-(menu|menu-button|menu-toggle|badge)\.js$/,
    ];
    expect(sources.filter((source) => later.some((pattern) => pattern.test(source)))).toEqual([]);
  });

  it('writes gzip and brotli copies equal to each file', () => {
    const assets = readdirSync(path.join(dist, 'assets')).filter((file) => /\.(js|css)$/.test(file));
    expect(assets.length).toBeGreaterThan(0);
    for (const file of [...assets.map((f) => path.join('assets', f)), 'index.html']) {
      const original = readFileSync(path.join(dist, file));
      for (const [suffix, unpack, pack] of [
        ['.gz', gunzipSync, gzipBest],
        ['.br', brotliDecompressSync, brotliBest],
      ] as const) {
        const copy = path.join(dist, `${file}${suffix}`);
        // Only a file too small to gain from compression (a chunk of one tiny module) is sent as it is.
        // Compressing at the highest levels is slow, so only those few are compressed again here.
        if (!existsSync(copy)) {
          expect(pack(original).length, copy).toBeGreaterThanOrEqual(original.length);
          continue;
        }
        const packed = readFileSync(copy);
        expect(packed.length, copy).toBeLessThan(original.length);
        expect(unpack(packed).equals(original), copy).toBe(true);
      }
    }
  });
});
