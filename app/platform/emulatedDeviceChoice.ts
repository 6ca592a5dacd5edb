import type { OperatingSystem } from './Platform';

/** A phone the browser plays in development builds, named in the address as `?device=ios-17`. */
export interface EmulatedDeviceChoice {
  os: Exclude<OperatingSystem, 'web'>;
  osVersion: string;
}

const PARAMETER = 'device';
/** The tab keeps the choice, so the app's own reloads and its router (which drops the query) keep it. */
const TAB_KEY = 'kivo.device';
const CHOICE = /^(android|ios|windowsphone)-(\d{1,2}(?:\.\d{1,2}){0,2})$/;
/** `?device=preview` goes back to the browser's own mode in this tab. */
const PREVIEW = 'preview';

export function parseDeviceChoice(text: string): EmulatedDeviceChoice | null {
  const match = CHOICE.exec(text);
  if (!match) return null;
  return { os: match[1] as EmulatedDeviceChoice['os'], osVersion: match[2]! };
}

/**
 * The phone this tab plays, from the address or from what the tab remembers; null means preview mode.
 * A value that names no known phone is reported and forgotten, so a typo never leaves a tab stuck in a
 * mode nobody asked for.
 */
export function readDeviceChoice(
  search: string = window.location.search,
  tab: Storage = window.sessionStorage,
): EmulatedDeviceChoice | null {
  const asked = new URLSearchParams(search).get(PARAMETER);
  if (asked !== null) {
    const choice = parseDeviceChoice(asked);
    if (choice) tab.setItem(TAB_KEY, asked);
    else tab.removeItem(TAB_KEY);
    if (!choice && asked !== PREVIEW)
      console.error(
        `[kivo] unknown device "${asked}": use android-5.1, android-12, ios-17 or windowsphone-10; running in preview mode`,
      );
    return choice;
  }
  const kept = tab.getItem(TAB_KEY);
  return kept === null ? null : parseDeviceChoice(kept);
}
