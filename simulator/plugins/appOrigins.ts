import type { APIService } from '../../app/config/ConfigFile';

/** The native shells load the app from these origins; the simulator's own origins are added below. */
const SHELL_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost'];

/**
 * Whether a page of this origin is the app: the shells', every origin the configuration names (the
 * simulator serves the app from its own), and the request's own host, which is the page's origin when
 * the simulator served the page.
 */
export function isAppOrigin(api: APIService, host: string | undefined, origin: string): boolean {
  const configured = [api.mapsApiAddress, api.taxiApiAddress, api.nuvoApiAddress].map(
    (a) => new URL(a).origin,
  );
  const own = host ? [`http://${host}`] : [];
  return [...SHELL_ORIGINS, ...configured, ...own].includes(origin);
}
