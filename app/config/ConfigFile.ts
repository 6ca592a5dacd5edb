import * as v from 'valibot';

const hex = (digits: number) => v.pipe(v.string(), v.regex(new RegExp(`^[0-9a-f]{${digits}}$`)));
const address = v.pipe(v.string(), v.url());
const baseAddress = v.pipe(address, v.endsWith('/'));
/** A WebSocket address, or empty for none. */
const socketAddress = v.union([
  v.literal(''),
  v.pipe(v.string(), v.url(), v.regex(/^wss?:\/\//, 'a ws: or wss: address')),
]);
/** An IANA zone name the runtime knows, such as "Australia/Sydney". */
const timeZone = v.pipe(
  v.string(),
  v.check((zone) => {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  }, 'not a time zone'),
);

/** The record every service reads its addresses, database names and app credentials from. */
export const APIServiceSchema = v.object({
  deviceToken: v.string(),
  type: v.string(),
  nuvoApiAddress: baseAddress,
  taxiApiAddress: baseAddress,
  couchDBAddress: address,
  ratingsdb: v.string(),
  interestDB: v.string(),
  app_id: hex(8),
  app_key: hex(32),
  freeTaxiURI: address,
  taxiZonesURI: address,
  vehicleInfoURI: address,
  isLive: v.boolean(),
  pushSenderId: v.pipe(v.string(), v.regex(/^\d{11}$/)),
  googleMapsKey: v.string(),
  mapsProvider: v.picklist(['google', 'offline']),
  mapsApiAddress: baseAddress,
  /** The web push service a browser keeps a socket open to while signed in; empty: polling only. */
  webPushAddress: socketAddress,
  /** The zone of the city the service runs in: its date-times are wall-clock times there. */
  serviceTimeZone: timeZone,
});

export type APIService = v.InferOutput<typeof APIServiceSchema>;

export const ConfigFileSchema = v.object({
  constants: v.object({ APIService: APIServiceSchema }),
  xml: v.object({ name: v.string(), id: v.string() }),
});

export type ConfigFile = v.InferOutput<typeof ConfigFileSchema>;

export interface AppVersion {
  versionNumber: string;
  versionDate: string;
}

/** Every field of the record that names a network address. */
export function serviceAddresses(api: APIService): string[] {
  return [
    api.nuvoApiAddress,
    api.taxiApiAddress,
    api.couchDBAddress,
    api.freeTaxiURI,
    api.taxiZonesURI,
    api.vehicleInfoURI,
    api.mapsApiAddress,
  ];
}

/**
 * Checks a configuration file's contents; a production build must not talk to any service in the clear.
 * Throws with every problem found, so a bad file stops the build rather than shipping.
 */
export function parseConfigFile(raw: unknown, mode: string): ConfigFile {
  const result = v.safeParse(ConfigFileSchema, raw);
  if (!result.success) {
    const problems = result.issues.map((issue) => `${v.getDotPath(issue) ?? '(file)'}: ${issue.message}`);
    throw new Error(`Invalid configuration file:\n  ${problems.join('\n  ')}`);
  }
  const config = result.output;
  if (mode === 'production') {
    const api = config.constants.APIService;
    const insecure = [
      ...serviceAddresses(api).filter((a) => !a.startsWith('https:')),
      ...(api.webPushAddress.startsWith('ws:') ? [api.webPushAddress] : []),
    ];
    if (insecure.length > 0) {
      throw new Error(`A production build needs https and wss addresses only; found: ${insecure.join(', ')}`);
    }
    if (api.mapsProvider === 'google' && api.googleMapsKey === '') {
      // Without a key the Google services refuse every request: no map, no addresses.
      throw new Error('A production build with the Google map needs a Maps key: set GOOGLE_MAPS_KEY');
    }
  }
  return config;
}

/**
 * The Content-Security-Policy of the built page: scripts from the app itself, connections to its
 * services. `styleAttributes` are the sources of the style attributes the page's markup may carry
 * (the hashes of its first paint's); no other style attribute is allowed.
 */
export function contentSecurityPolicy(api: APIService, styleAttributes: string[] = []): string {
  const origins = [...new Set(serviceAddresses(api).map((a) => new URL(a).origin))];
  const googleWebMap = api.mapsProvider === 'google' && api.googleMapsKey !== '';
  const mapScripts = googleWebMap ? ['https://maps.googleapis.com'] : [];
  const mapImages = googleWebMap ? ['https://*.googleapis.com', 'https://*.gstatic.com'] : [];
  const pushSockets = [
    ...new Set([
      ...origins.filter((o) => o.startsWith('http:')).map((o) => o.replace(/^http:/, 'ws:')),
      ...(api.webPushAddress ? [new URL(api.webPushAddress).origin] : []),
    ]),
  ];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...mapScripts].join(' ')}`,
    // Ionic's components carry their styles in their shadow roots, which a stricter rule would block.
    "style-src 'self' 'unsafe-inline'",
    // The app sets styles through the style object, which no policy governs; markup gets none but its own.
    `style-src-attr ${styleAttributes.length > 0 ? ["'unsafe-hashes'", ...styleAttributes].join(' ') : "'none'"}`,
    `img-src ${["'self'", 'data:', 'blob:', ...origins, ...mapImages].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...origins, ...pushSockets, ...mapScripts, ...mapImages].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
