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
    file.constants.APIService.googleMapsKey = 'k'.repeat(39);
    const production = parseConfigFile(file, 'production').constants.APIService;
    expect(production).toMatchObject({
      type: '',
      isLive: true,
      ratingsdb: 'tripratingslive',
      deviceToken: '',
    });
  });

  it('refuses a production build with an http address, naming it', () => {
    const file = read('./production.json');
    file.constants.APIService.couchDBAddress = 'http://docs.example/';
    expect(() => parseConfigFile(file, 'production')).toThrow('http://docs.example/');
    expect(() => parseConfigFile(file, 'development')).not.toThrow();
  });

  it('refuses a production build of the Google map without a key', () => {
    expect(() => parseConfigFile(read('./production.json'), 'production')).toThrow('GOOGLE_MAPS_KEY');
  });

  it.each([
    ['app_id', 'ABCDEF12'],
    ['app_key', 'short'],
    ['taxiApiAddress', 'http://no-trailing-slash'],
    ['pushSenderId', '123'],
  ] as const)('refuses a file whose %s is %s', (field, value) => {
    const file = read('./development.json');
    (file.constants.APIService as Record<string, unknown>)[field] = value;
    expect(() => parseConfigFile(file, 'development')).toThrow(field);
  });
});

describe('content security policy', () => {
  const api = read('./development.json').constants.APIService;
  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))
      ?.split(' ')
      .slice(1);

  it('allows scripts from the app only, and connections to the configured services only', () => {
    const policy = contentSecurityPolicy(api);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'http://localhost:8710', 'http://localhost:5984']),
    );
    expect(policy).not.toContain('googleapis');
  });

  it('adds the maps script host only when the Google web map is configured', () => {
    const policy = contentSecurityPolicy({ ...api, mapsProvider: 'google', googleMapsKey: 'k'.repeat(39) });
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://maps.googleapis.com']);
  });
});
