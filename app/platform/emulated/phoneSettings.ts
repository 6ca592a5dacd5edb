import type { LocationPermission } from './emulatedLocation';
import type { ConnectionType } from './emulatedNetwork';

/** The phone's own settings: they outlast the app, so a reload of the app in this tab keeps them. */
export interface PhoneSettings {
  locationServices: boolean;
  permission: LocationPermission;
  nextAnswer: 'granted' | 'denied';
  online: boolean;
  connection: ConnectionType;
  systemTextZoom: number;
}

export const DEFAULT_SETTINGS: PhoneSettings = {
  locationServices: true,
  permission: 'granted',
  nextAnswer: 'granted',
  online: true,
  connection: 'wifi',
  systemTextZoom: 100,
};

const TAB_KEY = 'kivo.device.settings';
const PERMISSIONS: LocationPermission[] = ['notDetermined', 'granted', 'denied', 'deniedAlways'];

/**
 * The address may set the phone up before the app starts, as a phone is set up before the app opens:
 * `location=on|off`, `permission=notDetermined|granted|denied|deniedAlways`, `answer=granted|denied`
 * (the answer to the app's request) and `network=wifi|cellular|off`. A wrong value is reported and
 * left out.
 */
function fromAddress(search: string): Partial<PhoneSettings> {
  const query = new URLSearchParams(search);
  const seeds: Partial<PhoneSettings> = {};
  const wrong = (name: string, value: string, allowed: string) =>
    console.error(`[kivo] ${name}=${value} is not a phone setting (${allowed}); left as it was`);
  const location = query.get('location');
  if (location === 'on' || location === 'off') seeds.locationServices = location === 'on';
  else if (location !== null) wrong('location', location, 'on, off');
  const permission = query.get('permission');
  if (permission !== null && (PERMISSIONS as string[]).includes(permission))
    seeds.permission = permission as LocationPermission;
  else if (permission !== null) wrong('permission', permission, PERMISSIONS.join(', '));
  const answer = query.get('answer');
  if (answer === 'granted' || answer === 'denied') seeds.nextAnswer = answer;
  else if (answer !== null) wrong('answer', answer, 'granted, denied');
  const network = query.get('network');
  if (network === 'wifi' || network === 'cellular')
    Object.assign(seeds, { online: true, connection: network });
  else if (network === 'off') Object.assign(seeds, { online: false, connection: 'none' });
  else if (network !== null) wrong('network', network, 'wifi, cellular, off');
  return seeds;
}

export interface StoredPhoneSettings {
  read(): PhoneSettings;
  save(change: Partial<PhoneSettings>): void;
}

export function phoneSettings(
  search: string = window.location.search,
  tab: Storage = window.sessionStorage,
): StoredPhoneSettings {
  let kept: Partial<PhoneSettings> = {};
  try {
    kept = JSON.parse(tab.getItem(TAB_KEY) ?? '{}') as Partial<PhoneSettings>;
  } catch {
    kept = {};
  }
  let settings: PhoneSettings = { ...DEFAULT_SETTINGS, ...kept, ...fromAddress(search) };
  const write = () => tab.setItem(TAB_KEY, JSON.stringify(settings));
  write();
  return {
    read: () => ({ ...settings }),
    save: (change) => {
      settings = { ...settings, ...change };
      write();
    },
  };
}
