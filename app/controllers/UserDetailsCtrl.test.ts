/*
 * Runs the profile screen's controller with the app's own services on a fake platform, so a test
 * answers each request by hand and then reads the panel, the alert queue, the stored record or the
 * routes shown. A typical test enters the screen, replies to the details request, opens a
 * section's panel, fills it, submits, and replies again. Time is faked as well, which lets the
 * delay before a panel closes be stepped to the millisecond. Requests wait until a test replies,
 * so the state between sending and answering can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, type PendingRequest } from '../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../config/AppConfig';
import { createServices } from '../services/createServices';
import { openSession } from '../services/testing/signedInSession';
import { KNOWN_DIGESTS } from '../services/account/testing/knownDigests';
import { languageName, UserDetailsCtrl } from './UserDetailsCtrl';
import { PANEL_CLOSE_DELAY_MS } from './panelTiming';
import type { EditField, EditSection } from './EditDetail';
import { makeUserDetailsCtrl } from './accountScreens';

// Set before each test builds its services, so the panel's close timer runs on the fake clock and
// waits for a test to advance it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Moves the clock by 0 ms: promise callbacks get to run, while a panel waiting out its close delay
 * stays open.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps what follows "/passengers/", so a path ending in "/passengers/update" reads as "update",
 * the name that pending() looks for.
 */
const path = (p: PendingRequest) => new URL(p.request.url).pathname.replace(/^.*\/passengers\//, '');
/**
 * A field that was not sent reads as null and one sent empty reads as '', a difference the group
 * cases below depend on. A request without a body gives no fields.
 */
const bodyOf = (p: PendingRequest) => new URLSearchParams(String(p.request.body ?? ''));

/**
 * Shared by the tests, so a case that needs other values spreads it into a new object and leaves
 * this one as it is.
 */
const DETAILS = {
  id: 41,
  emailAddress: 'demo@kivo.test',
  details: { firstName: 'Dana', lastName: 'Demo', mobileNumber: '0412345678' },
  groupId: 'Staff',
};

function setUp({ signedIn = true, language = 'en-AU' } = {}) {
  const platform = new FakePlatform({ mode: 'preview', language });
  const app = createServices(platform, { APIService: createAPIService(), AppVersion: createAppVersion() });
  const session = openSession(app);
  const shown: string[] = [];
  app.navigation.attachRouter({ show: (a) => shown.push(a), back: () => undefined });
  // The user is made signed in by writing the fields directly, with no sign-in request to answer
  // first. The password here is the one that must still be in place after a refused change.
  Object.assign(app.UserService, {
    isLogged: signedIn,
    username: 'demo@kivo.test',
    password: 'kivo1234',
    token: 'session-token',
    nuvoToken: 'nuvo-token',
    savecred: true,
  });
  const ctrl = makeUserDetailsCtrl(app, session);
  const pending = (operation: string) => {
    const found = platform.pendingRequests.find((p) => path(p) === operation);
    // Throwing here names the operation that was not sent, where an undefined result would fail
    // later with a less telling error.
    if (!found) throw new Error(`no pending ${operation} request`);
    return found;
  };
  const alerts = () => app.PopUphandlerService.queue.map((p) => [p.title, p.message]);
  return { platform, app, session, ctrl, shown, pending, alerts };
}

type Setup = ReturnType<typeof setUp>;

/** Signed in with the details already in, the panel of a section open. */
async function withPanel(section: EditSection, details: unknown = DETAILS): Promise<Setup> {
  // The order matters: edit() builds the panel from the details held at that moment, so the reply
  // has to be in before the section is opened, or the fields would not start from these details.
  const s = setUp();
  s.ctrl.enter();
  await flush();
  s.pending('passenger').reply(200, { ok: true, data: details });
  await flush();
  s.ctrl.edit(section);
  return s;
}

/**
 * Sets just the fields given; the others keep what the panel started with. A panel must be open,
 * and Object.entries widens the keys to string, hence the cast.
 */
function fill(ctrl: UserDetailsCtrl, values: Partial<Record<EditField, string>>) {
  for (const [field, value] of Object.entries(values)) ctrl.panel!.set(field as EditField, value);
}

describe('profile rows', () => {
  it('asks for the details when they are not in, and fills the rows when they arrive', async () => {
    const s = setUp();
    s.ctrl.enter();
    await flush();
    expect(s.ctrl.email).toBe('');
    s.pending('passenger').reply(200, { ok: true, data: { ...DETAILS, groupId: null } });
    await flush();
    expect(s.ctrl).toMatchObject({
      email: 'demo@kivo.test',
      name: 'Dana Demo',
      mobileNumber: '0412345678',
      group: null,
      languageName: 'English',
    });
  });

  it('shows the details already loaded without asking again', async () => {
    const s = setUp();
    // The session loads the details first, and a second controller is then made on that same
    // session. Its enter() finds them present and skips the request, so nothing is left pending.
    void s.session.AccountService.getDetails();
    s.pending('passenger').reply(200, { ok: true, data: DETAILS });
    await flush();
    const ctrl = makeUserDetailsCtrl(s.app, s.session);
    ctrl.enter();
    await flush();
    expect(s.platform.pendingRequests).toEqual([]);
    expect(ctrl.group).toBe('Staff');
  });

  it('with nobody signed in goes to the start screen and restarts, without asking for details', async () => {
    const s = setUp({ signedIn: false });
    s.ctrl.enter();
    // Enough fake time for both the change of screen and the restart to have happened. enter()
    // returns right after the session check, which is why no request goes out.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shown).toEqual(['/menu/preload']);
    expect(s.platform.restarts).toBe(1);
    expect(s.platform.sentRequests).toEqual([]);
  });

  it('treats an empty group as none', async () => {
    const s = await withPanel('group', { ...DETAILS, groupId: '' });
    expect(s.ctrl.group).toBeNull();
  });

  // The last two rows have no name and fall back to "en". "toString" is there because a plain
  // lookup would find the method every object inherits; the own-property check keeps it out.
  it.each([
    ['en', 'English'],
    ['ru', 'Russian'],
    ['zh', 'Chinese'],
    ['ja', 'Japanese'],
    ['ar', 'Arabic'],
    ['de', 'en'],
    ['toString', 'en'],
  ])('language %s is shown as "%s"', (code, name) => {
    expect(languageName(code)).toBe(name);
  });

  it('takes the language from the device', () => {
    // "en" here is the fallback for a language without a name. English itself would show
    // "English", so the result proves that the device's setting was read.
    expect(setUp({ language: 'de-DE' }).ctrl.languageName).toBe('en');
  });

  it('"Options" goes to the options screen', () => {
    const s = setUp();
    s.ctrl.openOptions();
    expect(s.shown).toEqual(['/menu/settings']);
  });
});

describe('edit panel buttons', () => {
  // The rows sit on both sides of the limits: 9 digits are too few for a mobile number and 10 are
  // enough, while a "+" with 14 digits passes and with 15 does not. A new password of 6 characters
  // passes, 5 or 13 do not, and both entries must match. An empty group is allowed, since it means
  // none.
  it.each<[EditSection, Partial<Record<EditField, string>>, boolean]>([
    ['name', { first_name: 'A', last_name: 'B' }, true],
    ['name', { first_name: '', last_name: 'Demo' }, false],
    ['name', { first_name: 'Dana', last_name: '' }, false],
    ['mobile', { mobile_number: '041234567' }, false],
    ['mobile', { mobile_number: '0412345678' }, true],
    ['mobile', { mobile_number: '+61412345678901' }, true],
    ['mobile', { mobile_number: '+614123456789012' }, false],
    ['password', { oldpw: 'kivo1234', newpw: 'secret', new2: 'secret' }, true],
    ['password', { oldpw: 'kivo1234', newpw: 'secret12', new2: 'secret13' }, false],
    ['password', { oldpw: 'kivo1234', newpw: 'short', new2: 'short' }, false],
    ['password', { oldpw: 'kivo1', newpw: 'secret', new2: 'secret' }, false],
    ['password', { oldpw: 'kivo1234', newpw: 'thirteenchars', new2: 'thirteenchars' }, false],
    ['group', { group_id: '' }, true],
  ])('section %s with %o: enabled %s', async (section, values, enabled) => {
    const s = await withPanel(section);
    fill(s.ctrl, values);
    expect(s.ctrl.panel!.canSubmit).toBe(enabled);
  });

  it('shows a field’s problem only once the passenger has left it', async () => {
    const s = await withPanel('password');
    // The two differ only in the case of the last letter, so the comparison has to be exact. The
    // problem exists from here on but stays hidden until leave() is called for that field.
    fill(s.ctrl, { newpw: 'secret', new2: 'secreT' });
    expect(s.ctrl.panel!.shownProblem('new2')).toBeNull();
    s.ctrl.panel!.leave('new2');
    expect(s.ctrl.panel!.shownProblem('new2')).toBe('The new passwords differ');
  });
});

describe('saving details', () => {
  // The last column is what the body must hold. For no group that is null, meaning the field is
  // left out altogether, while an empty group is sent as an empty field.
  it.each([
    ['a group', 'Staff', 'Staff'],
    ['no group', null, null],
    ['an empty group', '', ''],
  ])(
    'changing only the mobile number with %s sends the names and the group unchanged',
    async (_, groupId, sent) => {
      const s = await withPanel('mobile', { ...DETAILS, groupId });
      fill(s.ctrl, { mobile_number: '0499999999' });
      void s.ctrl.saveDetails();
      await flush();
      const body = bodyOf(s.pending('update'));
      expect(body.get('first_name')).toBe('Dana');
      expect(body.get('last_name')).toBe('Demo');
      expect(body.get('mobile_number')).toBe('0499999999');
      expect(body.get('group_id')).toBe(sent);
    },
  );

  it('on success says so, closes the panel 400 ms later and shows the details loaded again', async () => {
    const s = await withPanel('name');
    fill(s.ctrl, { first_name: 'Dina' });
    void s.ctrl.saveDetails();
    await flush();
    // Still unanswered: the panel is marked as sending, which blocks a second submit of the same
    // changes.
    expect(s.ctrl.panel!.canSubmit).toBe(false);
    s.pending('update').reply(200, { ok: true });
    await flush();
    expect(s.alerts()).toEqual([['Success', 'Details have been saved']]);
    // The delay began when the reply was handled, and flush adds no time. At 399 ms the panel must
    // still be there, and the one further millisecond closes it.
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS - 1);
    expect(s.ctrl.panel).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ctrl.panel).toBeNull();
    // This is the reload that a successful save starts; the first details request was answered in
    // withPanel. The new name appears from this reply and not from what was typed.
    s.pending('passenger').reply(200, {
      ok: true,
      data: { ...DETAILS, details: { ...DETAILS.details, firstName: 'Dina' } },
    });
    await flush();
    expect(s.ctrl.name).toBe('Dina Demo');
  });

  // A refusal is told by the reply's own ok flag as well as by the status, so a 200 with ok false
  // counts as one. An empty body gives no reason, and the fixed text is shown instead.
  it.each([
    [
      'with its reason',
      400,
      { ok: false, message: 'last_name: at most 60 characters' },
      'last_name: at most 60 characters',
    ],
    ['with its reason and a success status', 200, { ok: false, message: 'Unknown group' }, 'Unknown group'],
    ['without a reason', 400, {}, 'Details failed to save.'],
  ])(
    'on a refusal %s says why and keeps the panel open as typed, the details shown unchanged',
    async (_, status, body, shown) => {
      const s = await withPanel('group');
      fill(s.ctrl, { group_id: 'Night shift' });
      void s.ctrl.saveDetails();
      await flush();
      s.pending('update').reply(status, body);
      // Waiting out the whole delay shows that no close was scheduled; checking right after the
      // reply would miss one.
      await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS);
      expect(s.alerts()).toEqual([['Failed', shown]]);
      expect(s.ctrl.panel).toMatchObject({ section: 'group', canSubmit: true });
      expect(s.ctrl.panel!.value('group_id')).toBe('Night shift');
      expect(s.ctrl.group).toBe('Staff');
      expect(s.platform.pendingRequests).toEqual([]);
    },
  );

  it('when the request fails, says nothing and leaves the panel open for another try', async () => {
    const s = await withPanel('mobile');
    fill(s.ctrl, { mobile_number: '0499999999' });
    void s.ctrl.saveDetails();
    await flush();
    // A plain-text 500 counts as a failed request and not as a refusal, so neither alert branch
    // runs. The sending mark is still lifted, which is what makes canSubmit true again.
    s.pending('update').reply(500, 'Internal Server Error', 'text/plain');
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS);
    expect(s.alerts()).toEqual([]);
    expect(s.ctrl.panel).toMatchObject({ section: 'mobile', canSubmit: true });
    expect(s.ctrl.panel!.value('mobile_number')).toBe('0499999999');
  });
});

describe('closing the panel', () => {
  it('"Cancel" closes it 400 ms later, and a row tapped meanwhile keeps its new panel', async () => {
    const s = await withPanel('name');
    s.ctrl.cancel();
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS);
    expect(s.ctrl.panel).toBeNull();

    // The close is due at 400 ms, but the tap at 200 ms cancels it and opens another panel. The
    // clock then runs on to 600 ms, past the time the old timer would have fired.
    s.ctrl.edit('name');
    s.ctrl.cancel();
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS / 2);
    s.ctrl.edit('mobile');
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS);
    expect(s.ctrl.panel?.section).toBe('mobile');
  });

  it('a late answer to an earlier panel does not close the one open now', async () => {
    const s = await withPanel('group');
    void s.ctrl.saveDetails();
    await flush();
    // The group panel goes away while its save is still out. When the answer comes, that panel is
    // no longer the current one, so no close is scheduled, yet the passenger is still told that
    // the save worked.
    s.ctrl.panelDismissed();
    s.ctrl.edit('name');
    s.pending('update').reply(200, { ok: true });
    await vi.advanceTimersByTimeAsync(PANEL_CLOSE_DELAY_MS);
    expect(s.ctrl.panel?.section).toBe('name');
    expect(s.alerts()).toEqual([['Success', 'Details have been saved']]);
  });

  it('each row opens a fresh panel from the details shown', async () => {
    const s = await withPanel('name');
    fill(s.ctrl, { first_name: 'Typed but not saved' });
    s.ctrl.cancel();
    // Opened before the cancelled panel has closed, so this also replaces a panel that is still on
    // screen. The fields start from the loaded details again, not from the abandoned text.
    s.ctrl.edit('name');
    expect(s.ctrl.panel!.value('first_name')).toBe('Dana');
  });
});

describe('changing the password', () => {
  // Submits a valid change and answers it with status 200 either way, so only the ok flag decides
  // the outcome. The request is picked up before the reply because an answered one is no longer
  // pending.
  async function changePassword(savecred: boolean, ok: boolean, message?: string) {
    const s = await withPanel('password');
    s.app.UserService.savecred = savecred;
    fill(s.ctrl, { oldpw: 'kivo1234', newpw: 'newpass1', new2: 'newpass1' });
    void s.ctrl.changePassword();
    await flush();
    const request = s.pending('update');
    request.reply(200, { ok, message });
    await flush();
    return { ...s, body: bodyOf(request) };
  }

  it('sends the digests of both passwords, never the passwords', async () => {
    const s = await changePassword(true, true);
    expect(s.body.get('old_password')).toBe(KNOWN_DIGESTS.kivo1234);
    expect(s.body.get('new_password')).toBe(KNOWN_DIGESTS.newpass1);
    // Looks through the raw body as well, so a password sent under some other field name would
    // also be caught.
    expect(String(s.platform.sentRequests.at(-1)!.body)).not.toMatch(/kivo1234|newpass1/);
    // Password changes go to the same "update" operation as the details, so the body must not
    // carry the detail fields along.
    expect(s.body.has('first_name')).toBe(false);
  });

  it('on success closes the panel at once, keeps the new password and stores it with saved credentials', async () => {
    const s = await changePassword(true, true);
    // No time has been advanced since the reply: unlike a saved detail, a changed password closes
    // its panel without the delay.
    expect(s.ctrl.panel).toBeNull();
    expect(s.alerts()).toEqual([['Success', 'Password has been changed']]);
    expect(s.app.UserService.password).toBe('newpass1');
    expect(await s.app.UserService.readStored()).toMatchObject({
      password: 'newpass1',
      token: 'session-token',
    });
  });

  it('without saved credentials stores the record with no password or tokens', async () => {
    const s = await changePassword(false, true);
    expect(s.app.UserService.password).toBe('newpass1');
    expect(await s.app.UserService.readStored()).toMatchObject({
      username: 'demo@kivo.test',
      password: null,
      token: null,
      nuvoToken: null,
    });
    // Searches every value in both stores, since reading back the one record would not show a
    // password left under another key.
    const everything = JSON.stringify([
      ...s.platform.storageStore.values.values(),
      ...s.platform.secureStoreValues.values.values(),
    ]);
    expect(everything).not.toContain('newpass1');
    expect(everything).not.toContain('kivo1234');
  });

  // The record is stored after a refusal too. The session's password is replaced only on success,
  // so what gets written is still the old one.
  it.each([
    ['with its reason', 'The current password is not correct.', 'The current password is not correct.'],
    ['without a reason', undefined, 'Password change failed.'],
  ])(
    'on a refusal %s says why, keeps the form open as typed and the old password, and still stores the record',
    async (_, message, shown) => {
      const s = await changePassword(true, false, message);
      expect(s.alerts()).toEqual([['Failed', shown]]);
      // Well past the 400 ms close delay, so a close scheduled by mistake would have happened by
      // now.
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.ctrl.panel?.section).toBe('password');
      expect(s.ctrl.panel?.passwords).toEqual({ oldpw: 'kivo1234', newpw: 'newpass1', new2: 'newpass1' });
      expect(s.ctrl.panel?.canSubmit).toBe(true);
      expect(s.app.UserService.password).toBe('kivo1234');
      expect(await s.app.UserService.readStored()).toMatchObject({ password: 'kivo1234' });
    },
  );
});
