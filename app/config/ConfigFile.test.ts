/*
 * Exercises parseConfigFile and contentSecurityPolicy against the two JSON files that sit beside
 * it. The parsing tests read a new copy of a file, change a field or two and check whether parsing
 * passes or throws a message naming the problem. The policy tests share one development record and
 * vary it by spreading it into a new object, then compare the resulting policy directive by
 * directive.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, parseConfigFile, type ConfigFile } from './ConfigFile';

const read = (name: string) => JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8')) as ConfigFile;

describe('configuration files', () => {
  it('accepts both shipped files in their modes', () => {
    expect(parseConfigFile(read('./development.json'), 'development').constants.APIService.type).toBe(
      'Demo Version',
    );
    const file = read('./production.json');
    // The key only has to be non-empty to pass; reading the file directly skips loadConfigFile,
    // which would take it from the environment.
    file.constants.APIService.googleMapsKey = 'k'.repeat(39);
    const production = parseConfigFile(file, 'production').constants.APIService;
    expect(production).toMatchObject({
      type: '',
      isLive: true,
      ratingsdb: 'tripratingslive',
      deviceToken: '',
      serviceTimeZone: 'Australia/Sydney',
    });
  });

  it('refuses a production build with an http address, naming it', () => {
    const file = read('./production.json');
    // The address check runs before the Maps key check, so the error names this address although
    // the key is still empty.
    file.constants.APIService.couchDBAddress = 'http://docs.example/';
    expect(() => parseConfigFile(file, 'production')).toThrow('http://docs.example/');
    expect(() => parseConfigFile(file, 'development')).not.toThrow();
  });

  it('refuses a production build whose push socket is in the clear; an empty one is polling only', () => {
    const file = read('./production.json');
    file.constants.APIService.googleMapsKey = 'k'.repeat(39);
    // serviceAddresses leaves the push socket out, so parseConfigFile tests it separately for the
    // ws: prefix.
    file.constants.APIService.webPushAddress = 'ws://push.example/push';
    expect(() => parseConfigFile(file, 'production')).toThrow('ws://push.example/push');
    file.constants.APIService.webPushAddress = '';
    expect(() => parseConfigFile(file, 'production')).not.toThrow();
  });

  it('refuses a production build of the Google map without a key', () => {
    expect(() => parseConfigFile(read('./production.json'), 'production')).toThrow('GOOGLE_MAPS_KEY');
  });

  // Each value breaks one schema rule: app_id, for instance, has eight hex digits but in capitals,
  // and the taxi address is a valid URL without its final slash.
  it.each([
    ['app_id', 'ABCDEF12'],
    ['app_key', 'short'],
    ['taxiApiAddress', 'http://no-trailing-slash'],
    ['pushSenderId', '123'],
    ['serviceTimeZone', 'Sydney'],
    ['webPushAddress', 'https://push.example/push'],
  ] as const)('refuses a file whose %s is %s', (field, value) => {
    const file = read('./development.json');
    (file.constants.APIService as Record<string, unknown>)[field] = value;
    // The message carries the dotted path of the field, as in constants.APIService.app_id, so
    // matching on the field name is enough.
    expect(() => parseConfigFile(file, 'development')).toThrow(field);
  });
});

describe('content security policy', () => {
  const api = read('./development.json').constants.APIService;
  /** Every directive of the policy with its sources, so one source more or less shows. */
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name, ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );
  // The seven service addresses reduce to these two origins, kept in order of first appearance,
  // which the array comparisons depend on.
  const services = ['http://localhost:8710', 'http://localhost:5984'];
  const pushSockets = ['ws://localhost:8710', 'ws://localhost:5984'];

  it('allows scripts from the app only, and connections to the configured services only', () => {
    expect(directives(contentSecurityPolicy(api))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-attr': ["'none'"],
      'img-src': ["'self'", 'data:', 'blob:', ...services],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", ...services, ...pushSockets],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    });
  });

  it('lets the page reach a web push service on a host of its own', () => {
    // Only the origin enters the policy, so the /push path is dropped.
    const policy = contentSecurityPolicy({ ...api, webPushAddress: 'wss://push.example/push' });
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      ...services,
      ...pushSockets,
      'wss://push.example',
    ]);
  });

  it('allows the style attributes named by their hashes, and only those', () => {
    const hashes = ["'sha256-W8fzA7cPI6TLgeJTi62KUXwV/nZXJHMoZn+VDEE405g='"];
    // Given a hash, the directive lists 'unsafe-hashes' and the hash in place of 'none'.
    expect(directives(contentSecurityPolicy(api, hashes))['style-src-attr']).toEqual([
      "'unsafe-hashes'",
      ...hashes,
    ]);
  });

  it('adds the maps hosts only when the Google web map is configured', () => {
    const policy = contentSecurityPolicy({ ...api, mapsProvider: 'google', googleMapsKey: 'k'.repeat(39) });
    const mapTiles = ['https://*.googleapis.com', 'https://*.gstatic.com'];
    // Directives not listed here go unchecked, but each listed array must match in full and in
    // order.
    expect(directives(policy)).toMatchObject({
      'script-src': ["'self'", 'https://maps.googleapis.com'],
      'img-src': ["'self'", 'data:', 'blob:', ...services, ...mapTiles],
      'connect-src': ["'self'", ...services, ...pushSockets, 'https://maps.googleapis.com', ...mapTiles],
    });
  });
});
