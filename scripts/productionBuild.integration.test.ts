/*
 * Makes one production build and examines what came out: the page's content policy, its first
 * paint, the service addresses, values that belong to development, and the installable manifest
 * with its worker. The build runs once, before the tests, and fills the shared `outDir`, `remove`
 * and `files`; the tests only read them, so they can run in any order. Many expectations are taken
 * from the source tree's configuration and logo, so the output is compared with its sources and
 * not with copies kept here.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Window, type Element as PageElement } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceAddresses, type ConfigFile } from '../app/config/ConfigFile';
import { ROOT } from './buildApp';
import { buildForTest } from './testing/buildForTest';
import { TEST_TIMEOUTS } from './testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.appBuild);

// Stands in for the key a release build is given; it is looked for in the output like any other value.
const MAPS_KEY = 'release-maps-key-for-the-build-test-0001';

const config = (name: string) =>
  JSON.parse(readFileSync(path.join(ROOT, 'app/config', name), 'utf8')) as ConfigFile;

let outDir: string;
let remove: () => void;
let files: Array<{ name: string; text: string }>;

beforeAll(() => {
  ({ outDir, remove } = buildForTest('production', { GOOGLE_MAPS_KEY: MAPS_KEY }));
  // Source maps are read along with the scripts, so a development value left only in a map is
  // found too.
  files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(html|js|css|json|map)$/.test(entry.name))
    .map((entry) => {
      const name = path.join(entry.parentPath, entry.name);
      return { name: path.relative(outDir, name), text: readFileSync(name, 'utf8') };
    });
});

afterAll(() => remove());

const builtPage = () => readFileSync(path.join(outDir, 'index.html'), 'utf8');

/** The directives of the policy the built page carries, each with its sources. */
function builtPolicy(): Record<string, string[]> {
  const html = builtPage();
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(content, 'the page carries a policy').toBeDefined();
  return Object.fromEntries(
    content!.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the production build', () => {
  it("allows scripts only from the app itself and the Google map's host, and no eval", () => {
    const policy = builtPolicy();
    expect(policy['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Looks through the sources of all directives together, so an allowance for eval outside
    // `script-src` fails as well.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    // Every origin the page may talk to is reached over https, and its push socket over wss.
    expect(policy['connect-src']!.filter((s) => s !== "'self'" && !/^(https|wss):\/\//.test(s))).toEqual([]);
    expect(policy['connect-src']).toContain('wss://dispatch.kivo.example');
  });

  it("paints the start screen's logo itself, its style allowed by its hash alone, no stylesheet before it", () => {
    // The inner `new` opens a happy-dom window and the outer one constructs that window's own
    // parser, so the page and the icon are parsed in separate windows.
    const parse = (text: string, type: 'text/html' | 'image/svg+xml') =>
      new new Window().DOMParser().parseFromString(text, type);
    const page = parse(builtPage(), 'text/html');
    const pagePaint = page.getElementById('first-paint');
    // The icon's drawing, element for element; the page marks its text for the browser's paint timing.
    const drawing = (svg: PageElement) =>
      [...svg.children].map((shape) => [
        shape.tagName,
        Object.fromEntries(
          [...shape.attributes].filter((a) => a.name !== 'elementtiming').map((a) => [a.name, a.value]),
        ),
        shape.textContent,
      ]);
    const icon = parse(readFileSync(path.join(ROOT, 'app/public/img/logo.svg'), 'utf8'), 'image/svg+xml');
    // Shapes must come in the same order, while the order of their attributes does not matter.
    // Only direct children of the svg are compared one by one; anything nested counts through its
    // text.
    expect(drawing(pagePaint!.querySelector('svg')!)).toEqual(drawing(icon.documentElement));

    const styled = [...page.querySelectorAll('[style]')];
    // No other element may carry a style attribute: the policy checked next lists a single hash,
    // and the browser would drop any style that does not match it.
    expect(styled).toEqual([pagePaint]);
    // The hash covers the attribute's exact text, so even one changed space gives another value.
    // Browsers apply hashes to style attributes only when `'unsafe-hashes'` stands beside them.
    const hash = createHash('sha256').update(pagePaint!.getAttribute('style')!).digest('base64');
    expect(builtPolicy()['style-src-attr']).toEqual(["'unsafe-hashes'", `'sha256-${hash}'`]);

    // The stylesheets wait in the body between the page's paint and the app's root, fetched from the head.
    const stylesheets = [...page.querySelectorAll('link[rel=stylesheet]')];
    expect(stylesheets.length).toBeGreaterThan(0);
    const hrefs = (links: PageElement[]) => links.map((link) => link.getAttribute('href'));
    // Each stylesheet needs its preload in the head, in the same order; without one, the browser
    // could start fetching it only on reaching the link in the body.
    expect(hrefs([...page.head.querySelectorAll('link[rel=preload][as=style]')])).toEqual(hrefs(stylesheets));
    for (const link of stylesheets) {
      expect(link.parentElement).toBe(page.body);
      // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the
      // argument comes after the node it is called on. The two checks together fix the order:
      // paint, stylesheet, root.
      expect(pagePaint!.compareDocumentPosition(link) & page.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(
        link.compareDocumentPosition(page.getElementById('root')!) & page.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
  });

  it('talks to the production services over https only', () => {
    const api = config('production.json').constants.APIService;
    expect(serviceAddresses(api).filter((address) => !address.startsWith('https://'))).toEqual([]);
    // The configuration alone does not prove what was built, so each address must also appear word
    // for word in at least one script.
    const bundle = files.filter((f) => f.name.endsWith('.js')).map((f) => f.text);
    for (const address of serviceAddresses(api))
      expect(bundle.some((text) => text.includes(address))).toBe(true);
  });

  it("holds none of development's own keys, addresses or tools", () => {
    const development = config('development.json').constants.APIService as unknown as Record<string, unknown>;
    const production = config('production.json').constants.APIService as unknown as Record<string, unknown>;
    // Keys and addresses that only development has: a value production shares is not a leak.
    const keyLike = (value: string) => value.includes('://') || /^(?=.*\d)[\w-]{16,}$/.test(value);
    // A value counts when it holds `://` or is an unbroken run of at least 16 letters, digits,
    // underscores or hyphens with a digit among them. `MAPS_KEY` above has that form; a plain word
    // such as `development` does not.
    const developmentOnly = Object.entries(development)
      .filter(([field, value]) => typeof value === 'string' && keyLike(value) && value !== production[field])
      .map(([field, value]) => ({ field, value: value as string }));
    // Guards the search below: if the filter picked nothing, there would be no values to look for
    // and the leak check would pass without testing anything.
    expect(developmentOnly.map((d) => d.field)).toContain('googleMapsKey');
    // A leak is reported by field and file name, which keeps the value itself out of the failure
    // message.
    const leaks = developmentOnly.flatMap(({ field, value }) =>
      files.filter((f) => f.text.includes(value)).map((f) => `${field} in ${f.name}`),
    );
    expect(leaks).toEqual([]);
    const scripts = files.filter((f) => f.name.endsWith('.js') || f.name.endsWith('.html'));
    expect(scripts.filter((f) => f.text.includes('kivoDevTools')).map((f) => f.name)).toEqual([]);
  });

  it("is installable under production's name, and its worker keeps only the app's own files", () => {
    const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      short_name: string;
    };
    expect(manifest).toMatchObject({ name: 'kivo', short_name: 'kivo' });
    expect(readFileSync(path.join(outDir, 'index.html'), 'utf8')).toContain(
      '<link rel="manifest" href="/manifest.webmanifest">',
    );
    // The page's policy lets it start the worker from its own origin.
    const policy = builtPolicy();
    // When the policy has no `worker-src`, the lookup falls back to `script-src` and then to
    // `default-src`.
    expect(policy['worker-src'] ?? policy['script-src'] ?? policy['default-src']).toContain("'self'");
    const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
    // Shows that the pattern still matches the worker's file list; with no matches, the next check
    // would pass on an empty list.
    expect(kept).toContain('index.html');
    // An entry that starts with a scheme, such as `https:`, would be a file from elsewhere;
    // `index.html` has none and passes.
    expect(kept.filter((url) => /^[a-z]+:/.test(url))).toEqual([]);
    // A passenger's reply is never put in a cache by a route of the worker's own.
    expect(worker).not.toMatch(/registerRoute\((?!new \w+\.NavigationRoute)/);
  });
});
