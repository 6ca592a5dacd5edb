/*
 * Exercises the start screen's way to sign-in, and what it asks of the passenger before that, by
 * running the real controller against a fake platform. Each case gets its objects from `setUp`,
 * sets the fake's location answers, calls `enter` and then lets promises and timers run before it
 * looks at the addresses shown and the dialogs. The answers have to be set before `enter`, because
 * that call starts the first check at once. Later checks come from a simulated resume or from
 * moving the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../platform/testing/FakePlatform';
import type { DeviceInfo } from '../platform/Platform';
import { EventBus } from '../services/shell/EventBus';
import { Navigation } from '../services/shell/Navigation';
import { PopUphandlerService } from '../services/shell/PopUphandlerService';
import { LoadingOverlay } from '../services/shell/LoadingOverlay';
import { GeoLocationService } from '../services/journey/GeoLocationService';
import { LEGACY_ANDROID_RECHECK_MS, PreLoadCtrl } from './PreLoadCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero still lets waiting promise callbacks run, so a chain of awaited checks settles
 * while the 2000 ms recheck stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `session.restore` resolves at once unless a case passes its own. No `openSaved` is given, so the
 * hand-over falls back to false and opens sign-in.
 */
function setUp(device: Partial<DeviceInfo>, session = { restore: () => Promise.resolve() }) {
  const platform = new FakePlatform(device);
  const navigation = new Navigation();
  const shown: string[] = [];
  navigation.attachRouter({ show: (a) => shown.push(a), back: () => undefined });
  const popups = new PopUphandlerService(platform, (k) => k);
  const loading = new LoadingOverlay();
  // The overlay starts out visible; otherwise finding it hidden after `enter` would prove nothing.
  loading.show('Logging Out...');
  const record = { position: null, gotpos: false, currentPositionID: 0 as unknown };
  const geo = new GeoLocationService(platform, record, new EventBus(), popups, (k) => k);
  const taxiZones = { getTaxiZones: vi.fn() };
  const follower = { stopRepeating: vi.fn() };
  const ctrl = new PreLoadCtrl({
    platform,
    navigation,
    popups,
    loading,
    geo,
    taxiZones,
    map: { pluginSuported: false },
    session,
    follower,
  });
  return { platform, shown, popups, loading, taxiZones, follower, ctrl };
}

describe('start screen on entry', () => {
  it("hides the overlay, stops the ride follower's repetition and requests the taxi zones every time", async () => {
    for (let entry = 0; entry < 2; entry++) {
      const { ctrl, loading, follower, taxiZones } = setUp({ mode: 'device', os: 'ios', osVersion: '17' });
      ctrl.enter();
      expect(loading.visible).toBe(false);
      expect(follower.stopRepeating).toHaveBeenCalledOnce();
      expect(taxiZones.getTaxiZones).toHaveBeenCalledOnce();
      ctrl.dispose();
    }
  });
});

describe('handing over to sign-in', () => {
  it('waits until the stored session has been read back, and goes on if it cannot be', async () => {
    for (const outcome of ['read', 'unreadable'] as const) {
      // The promise executor runs synchronously, so `finish` is set before it is called; the `!`
      // tells the type checker so.
      let finish!: () => void;
      const restoring = new Promise<void>((resolve, reject) => {
        finish = outcome === 'read' ? resolve : () => reject(new Error('no record'));
      });
      const { ctrl, shown } = setUp({ mode: 'preview' }, { restore: () => restoring });
      ctrl.enter();
      // A whole second passes with nothing shown, so the hand-over depends on the restore settling
      // and not on a delay.
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown, outcome).toEqual([]);
      finish();
      await flush();
      expect(shown, outcome).toEqual(['/menu/signin']);
      ctrl.dispose();
    }
  });
});

describe('Android below 6.0', () => {
  it('asks every 2 seconds while location is off, then closes the question and opens sign-in', async () => {
    // Version 5.1 is below 6, so the check reads the location switch and not the permission.
    const { platform, ctrl, shown } = setUp({ mode: 'device', os: 'android', osVersion: '5.1' });
    platform.locationEnabled = false;
    ctrl.enter();
    await flush();
    expect(platform.toastsShown).toEqual(['Please turn on Location Services so we can find you.']);
    expect(platform.openDialogs.map((d) => d.title)).toEqual(['Are you hiding?']);

    // The second check shows the toast again, but the question already open is not doubled.
    await vi.advanceTimersByTimeAsync(LEGACY_ANDROID_RECHECK_MS);
    expect(platform.toastsShown).toHaveLength(2);
    expect(platform.openDialogs).toHaveLength(1);

    // The third check finds the switch on: it dismisses the question, drops the resume listener
    // and asks for one position before sign-in opens.
    platform.locationEnabled = true;
    await vi.advanceTimersByTimeAsync(LEGACY_ANDROID_RECHECK_MS);
    expect(platform.openDialogs).toHaveLength(0);
    expect(platform.positionRequests).toHaveLength(1);
    expect(shown).toEqual(['/menu/signin']);
    expect(platform.resumeListenerCount).toBe(0);
  });
});

describe('authorisation', () => {
  it('on the first iOS start shows the system request and goes on once it is allowed', async () => {
    const { platform, ctrl, shown } = setUp({ mode: 'device', os: 'ios', osVersion: '17' });
    platform.locationAuthorized = false;
    platform.locationStatus = 'not_determined';
    // This answer differs from `not_determined`, so the controller runs the check again; an
    // unchanged status would leave it waiting for a resume.
    platform.authorizationAnswer = 'authorized';
    ctrl.enter();
    await flush();
    expect(shown).toEqual(['/menu/signin']);
    expect(platform.positionRequests).toHaveLength(1);
  });

  // Statuses are matched exactly, case included, so each accepted spelling has its own run.
  it.each(['denied', 'DENIED', 'DENIED_ALWAYS'])(
    'with status %s asks "Are you hiding?" with "Settings", and a resume after allowing goes on',
    async (status) => {
      const { platform, ctrl, shown } = setUp({ mode: 'device', os: 'android', osVersion: '12' });
      platform.locationAuthorized = false;
      platform.locationStatus = status;
      ctrl.enter();
      await flush();
      const question = platform.openDialogs[0]!;
      expect(question).toMatchObject({
        title: 'Are you hiding?',
        message: 'Please turn on Location Permissions so we can find you.',
        buttons: ['Settings'],
      });
      // Buttons count from 1, so this presses "Settings".
      question.press(1);
      await flush();
      expect(platform.settingsOpened).toEqual(['app']);

      // Opening the settings starts no new check; the resume does, and it must find the permission
      // already granted.
      platform.locationAuthorized = true;
      platform.resume();
      await flush();
      expect(shown).toEqual(['/menu/signin']);
    },
  );

  it('does nothing for another status, and a failed query waits for the next resume', async () => {
    const { platform, ctrl, shown, popups } = setUp({ mode: 'device', os: 'ios', osVersion: '17' });
    platform.locationAuthorized = false;
    // This status is neither one to ask for nor a denied one, so no prompt or question follows.
    platform.locationStatus = 'restricted';
    ctrl.enter();
    await flush();
    expect(shown).toEqual([]);
    expect(popups.queue).toEqual([]);
    // The rejection is caught and logged, which ends this check without leaving the screen.
    platform.locationDiagnostics.isLocationAuthorized = () => Promise.reject(new Error('plugin gone'));
    platform.resume();
    await flush();
    expect(platform.logLines.some((l) => l.includes('location check failed: plugin gone'))).toBe(true);
  });

  it('after leaving the screen, a resume no longer runs the check', async () => {
    const { platform, ctrl, shown } = setUp({ mode: 'device', os: 'ios', osVersion: '17' });
    platform.locationAuthorized = false;
    platform.locationStatus = 'denied';
    ctrl.enter();
    await flush();
    ctrl.dispose();
    // With permission now granted, only the earlier `dispose` can explain why no address is shown.
    platform.locationAuthorized = true;
    platform.resume();
    await flush();
    expect(shown).toEqual([]);
  });
});

describe('preview mode', () => {
  it('goes on to sign-in when the browser allows location, without a splash', async () => {
    const { platform, ctrl, shown } = setUp({ mode: 'preview', os: 'web' });
    ctrl.enter();
    await flush();
    expect(shown).toEqual(['/menu/signin']);
    expect(platform.positionRequests).toHaveLength(1);
    expect(platform.screenCalls).not.toContain('showSplash');
  });

  it('when location is blocked, its "Settings" tells the passenger how to allow it for this site', async () => {
    const { platform, ctrl, popups, shown } = setUp({ mode: 'preview', os: 'web' });
    platform.locationAuthorized = false;
    platform.locationStatus = 'denied';
    ctrl.enter();
    await flush();
    expect(popups.onScreen?.title).toBe('Are you hiding?');
    // Answering the question brings up the alert in its place, since a web page cannot open the
    // browser's settings.
    popups.close(popups.onScreen!, 1);
    expect(popups.onScreen?.title).toBe('Allow location for this site');
    expect(platform.settingsOpened).toEqual([]);
    expect(shown).toEqual([]);
  });
});
