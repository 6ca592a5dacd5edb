import { tz } from '@date-fns/tz';
import { addDays, format, parse } from 'date-fns';
import { loadConfigFile } from '../app/config/loadConfigFile';

// A passenger's phone and the dispatcher's machine seldom share a zone: the end-to-end run keeps them
// apart, so that a time read or written on the wrong clock fails a test.

/** The browser's zone, as a passenger's phone in Sydney keeps it; `KIVO_BROWSER_TZ` sets another. */
export const BROWSER_TZ = process.env.KIVO_BROWSER_TZ || 'Australia/Sydney';

/** The zone of the machine the simulator runs on, UTC as on most servers; `KIVO_SIMULATOR_TZ` sets another. */
export const SIMULATOR_TZ = process.env.KIVO_SIMULATOR_TZ || 'UTC';

/** The zone whose clock the service's date-times are on, as the app is built with it. */
export const SERVICE_TIME_ZONE = loadConfigFile('development').constants.APIService.serviceTimeZone;

export const onServiceClock = { in: tz(SERVICE_TIME_ZONE) };

const SERVICE_TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss';

/** The instant of one of the service's "yyyy-MM-dd HH:mm:ss" times. */
export const serviceInstant = (text: string): number =>
  parse(text, SERVICE_TIME_FORMAT, 0, onServiceClock).getTime();

/** An instant as the service writes it. */
export const serviceDateTime = (at: number | Date): string => format(at, SERVICE_TIME_FORMAT, onServiceClock);

/** Tomorrow at the given time on the service's clock, as the passenger service writes booking times. */
export function tomorrowAt(hours: number, minutes = 0): string {
  const day = format(addDays(Date.now(), 1, onServiceClock), 'yyyy-MM-dd', onServiceClock);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day} ${pad(hours)}:${pad(minutes)}:00`;
}
