/*
 * Checks how the plugin's permission answers and refusals become status texts, a yes or no on
 * authorisation, and the state of the location switch. Each case builds the diagnostics over a
 * fake permission plugin with one fixed answer or rejection, so the system name and that answer
 * decide the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocationDiagnostics, type LocationPermissionPlugin } from './locationDiagnostics';

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
/**
 * Carries both marks of switched-off services, the code and the "not enabled" wording; either is
 * enough to be recognised.
 */
const servicesOff = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

/**
 * Checking and requesting give the same answer, so one table row covers both paths.
 */
function permission(answer: () => Promise<{ location: State }>): LocationPermissionPlugin {
  return { checkPermissions: vi.fn(answer), requestPermissions: vi.fn(answer) };
}
const settings = () => ({
  open: vi.fn(async (_options: { optionAndroid: string; optionIOS: string }) => ({ status: true })),
});

describe('location diagnostics', () => {
  it.each([
    ['ios', 'prompt', 'not_determined', false],
    ['ios', 'granted', 'authorized', true],
    ['ios', 'denied', 'denied', false],
    ['android', 'prompt', 'NOT_REQUESTED', false],
    ['android', 'prompt-with-rationale', 'DENIED', false],
    ['android', 'denied', 'DENIED_ALWAYS', false],
    ['android', 'granted', 'GRANTED', true],
  ] as const)('on %s the permission %s reads as "%s"', async (os, state, text, authorised) => {
    const plugin = permission(async () => ({ location: state }));
    const diagnostics = createLocationDiagnostics(os, plugin, settings());
    expect(await diagnostics.getLocationAuthorizationStatus()).toBe(text);
    expect(await diagnostics.requestLocationAuthorization()).toBe(text);
    expect(await diagnostics.isLocationAuthorized()).toBe(authorised);
    // Holds in the denied rows too: an answer of any kind shows that the switch is on, whatever
    // the permission is.
    expect(await diagnostics.isLocationEnabled()).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
  });

  // With the switch off the permission can't be read, so the status is a fixed text for each
  // system, and authorisation follows from it: iOS gives false, Android true.
  it.each([
    ['ios', 'denied', false],
    ['android', 'GRANTED', true],
  ] as const)('with location services off on %s the status is "%s"', async (os, text, authorised) => {
    const diagnostics = createLocationDiagnostics(
      os,
      permission(() => Promise.reject(servicesOff)),
      settings(),
    );
    expect(await diagnostics.isLocationEnabled()).toBe(false);
    expect(await diagnostics.getLocationAuthorizationStatus()).toBe(text);
    expect(await diagnostics.isLocationAuthorized()).toBe(authorised);
  });

  // This error has neither the code nor the wording, so it must reject rather than read as a
  // switch that is off.
  it('passes any other refusal of the plugin on to the caller', async () => {
    const diagnostics = createLocationDiagnostics(
      'ios',
      permission(() => Promise.reject(new Error('bridge gone'))),
      settings(),
    );
    await expect(diagnostics.isLocationEnabled()).rejects.toThrow('bridge gone');
    await expect(diagnostics.requestLocationAuthorization()).rejects.toThrow('bridge gone');
  });

  it("opens the app's page and the location page of the phone's settings", async () => {
    const open = settings();
    const diagnostics = createLocationDiagnostics(
      'android',
      permission(async () => ({ location: 'granted' })),
      open,
    );
    await diagnostics.switchToSettings();
    await diagnostics.switchToLocationSettings();
    expect(open.open.mock.calls.map(([o]) => o.optionAndroid)).toEqual(['application_details', 'location']);
  });
});
