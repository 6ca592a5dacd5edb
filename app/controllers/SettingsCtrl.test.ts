/*
 * Runs the options screen's controller with the app's services on a fake platform, where a request
 * stays pending until the test answers it. The set-up writes a signed-in session straight into the
 * user service and enters the screen. A test then flips toggles, saves and compares three places:
 * the draft on screen, the session's settings and the stored record. A choice may pass from the
 * first to the other two only once a save has been accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import { openSession } from '../services/testing/signedInSession';
import { makeSettingsCtrl } from './accountScreens';
import { OPTION_TOGGLES } from './SettingsCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks around them, while
 * longer delays stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const isPreferences = (p: PendingRequest) =>
  new URL(p.request.url).pathname.endsWith('/passengers/preferences');

/**
 * The user service is filled before enter() runs, because enter() checks the sign-in at once. The
 * session is put in memory only, so readStored() gives null until an answered save has stored it.
 */
function setUp({ signedIn = true, savecred = true } = {}) {
  const platform = new FakePlatform({ mode: 'preview' });
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const session = openSession(app);
  const shown: string[] = [];
  let backs = 0;
  app.navigation.attachRouter({ show: (a) => shown.push(a), back: () => backs++ });
  Object.assign(app.UserService, {
    isLogged: signedIn,
    username: 'demo@kivo.test',
    password: 'kivo1234',
    token: 'session-token',
    nuvoToken: 'nuvo-token',
    savecred,
    settings: { showNumberToDriver: false, sendConfirmationEmails: true, taxiTypeId: 2, taxiGhosting: false },
  });
  const ctrl = makeSettingsCtrl(app, session);
  ctrl.enter();
  const alerts = () => app.PopUphandlerService.queue.map((p) => [p.title, p.message]);
  const save = async (status: number, body: unknown) => {
    // Not awaited: save() settles only after the answer given below, so waiting for it here would
    // hang the test.
    void ctrl.save();
    await flush();
    const request = platform.pendingRequests.find(isPreferences)!;
    request.reply(status, body);
    await flush();
    return new URLSearchParams(String(request.request.body ?? ''));
  };
  return { platform, app, session, ctrl, shown, alerts, save, backs: () => backs };
}

describe('options', () => {
  it('toggles show at once but change nothing until saved: a visit left without saving leaves the next one as stored', async () => {
    const s = setUp();
    s.ctrl.toggle('taxiGhosting', true);
    s.ctrl.toggle('showNumberToDriver', true);
    s.ctrl.toggle('sendConfirmationEmails', false);
    // In the order of OPTION_TOGGLES: number to drivers, confirmation e-mails, driver location.
    expect(OPTION_TOGGLES.map(({ field }) => s.ctrl.isOn(field))).toEqual([true, false, true]);
    expect(s.app.UserService.settings).toMatchObject({
      taxiGhosting: false,
      showNumberToDriver: false,
      sendConfirmationEmails: true,
    });
    // Gives a request or a write started by a toggle the time to show up before its absence is
    // checked.
    await flush();
    expect(s.platform.sentRequests).toEqual([]);
    expect(await s.app.UserService.readStored()).toBeNull();

    // Back, then the options again, on a new screen or on the same one shown again: what is kept.
    const again = makeSettingsCtrl(s.app, s.session);
    again.enter();
    // The first controller still holds its draft of three changes; showStored() empties it, so
    // isOn() falls back to the session's settings.
    s.ctrl.showStored();
    for (const ctrl of [again, s.ctrl])
      expect(OPTION_TOGGLES.map(({ field }) => ctrl.isOn(field))).toEqual([false, true, false]);
  });

  it('"SAVE CHANGES" sends the preferences without the local choice, stores the record and goes back', async () => {
    const s = setUp();
    s.ctrl.toggle('showNumberToDriver', true);
    s.ctrl.toggle('taxiGhosting', true);
    const body = await s.save(200, { ok: true });
    // The body is form text, so the number 2 arrives as '2'. The e-mail option was not touched and
    // is sent all the same, since save() lays the draft over the full settings.
    expect(Object.fromEntries(body)).toMatchObject({
      send_booking_confirmation_emails: 'true',
      show_number_to_driver: 'true',
      taxi_type_id: '2',
    });
    expect(body.has('taxiGhosting')).toBe(false);
    expect(body.has('taxi_ghosting')).toBe(false);
    expect(s.alerts()).toEqual([['Saved', 'New settings have been saved.']]);
    expect(s.backs()).toBe(1);
    expect(s.app.UserService.settings).toMatchObject({ showNumberToDriver: true, taxiGhosting: true });
    expect(await s.app.UserService.readStored()).toMatchObject({
      password: 'kivo1234',
      settings: { showNumberToDriver: true, taxiGhosting: true },
    });
  });

  it.each([
    ['in its words', { ok: false, message: 'Unknown taxi type.' }, 'Unknown taxi type.'],
    ['without words in two lines', { ok: false }, 'Failed to save.\nPlease try again later.'],
  ])(
    'a refusal says so %s and stays with the choice on screen, the settings kept as they were',
    async (_, reply, said) => {
      const s = setUp();
      s.ctrl.toggle('taxiGhosting', true);
      // The refusal comes with status 200: ok in the body decides, not the status.
      await s.save(200, reply);
      expect(s.alerts()).toEqual([['Failed to Save', said]]);
      expect(s.backs()).toBe(0);
      expect(s.ctrl.isOn('taxiGhosting')).toBe(true);
      expect(s.app.UserService.settings?.taxiGhosting).toBe(false);
      // A refusal also writes the record, but without the draft merged in, so the old value is
      // stored.
      expect(await s.app.UserService.readStored()).toMatchObject({ settings: { taxiGhosting: false } });
      expect(s.ctrl.canSave).toBe(true);
    },
  );

  it('without saved credentials stores the e-mail but no password or tokens', async () => {
    const s = setUp({ savecred: false });
    await s.save(200, { ok: true });
    expect(await s.app.UserService.readStored()).toMatchObject({
      username: 'demo@kivo.test',
      password: null,
      token: null,
      nuvoToken: null,
    });
    // The password is dropped from the stored record only; the running session keeps it.
    expect(s.app.UserService.password).toBe('kivo1234');
    const everything = JSON.stringify([
      ...s.platform.storageStore.values.values(),
      ...s.platform.secureStoreValues.values.values(),
    ]);
    expect(everything).not.toMatch(/kivo1234|session-token|nuvo-token/);
  });

  it('a failed request says nothing, stores nothing and lets the passenger try again', async () => {
    const s = setUp();
    void s.ctrl.save();
    // save() sets saving before its first await, so the button is held back as soon as the call
    // returns.
    expect(s.ctrl.canSave).toBe(false);
    await flush();
    // A timeout is not a refusal, so answered() is skipped: no alert, no write, no step back.
    s.platform.pendingRequests.find(isPreferences)!.timeout();
    await flush();
    expect(s.alerts()).toEqual([]);
    expect(s.backs()).toBe(0);
    expect(await s.app.UserService.readStored()).toBeNull();
    expect(s.ctrl.canSave).toBe(true);
  });

  it('with nobody signed in goes to the start screen', () => {
    const s = setUp({ signedIn: false });
    expect(s.shown).toEqual(['/menu/preload']);
  });

  it('without settings from a sign-in, shows the toggles off and cannot save', async () => {
    const s = setUp();
    // The controller reads the settings anew through its getter, so removing them after enter()
    // takes effect at once.
    s.app.UserService.settings = undefined;
    s.ctrl.toggle('taxiGhosting', true);
    expect(s.ctrl.isOn('taxiGhosting')).toBe(false);
    expect(s.ctrl.canSave).toBe(false);
    await s.ctrl.save();
    expect(s.platform.sentRequests).toEqual([]);
  });
});
