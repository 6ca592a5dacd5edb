/*
 * Tests the session record across app runs, the token entries kept by Cookie, and the restart that
 * loggedTest sets off. A FakePlatform stands for the device: its stores outlive the services, so
 * calling `run` twice on one platform plays a restart, with the first run storing and the second
 * restoring. The clock is faked for the whole file, because both the lifetime of the token entry
 * and the restart delay are measured against it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import type { DeviceInfo } from '../../platform/Platform';
import { Navigation } from '../shell/Navigation';
import { Cookie } from './Cookie';
import { localstorage } from './localstorage';
import { TOKEN_ENTRY, UserService } from './UserService';

const DAY_MS = 24 * 60 * 60 * 1000;
const SECRETS = { password: 'pa55 word', token: 'tok-1234abcd', nuvoToken: 'nuvo-9876zyxw' };

// The clock stands still until a test moves it, while promises still settle, so store and restore
// can be awaited without advancing any timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T09:00:00+11:00'));
});
afterEach(() => vi.useRealTimers());

/** A run of the app: a fresh set of services over the same stores, as after a restart. */
function run(platform: FakePlatform) {
  const navigation = new Navigation();
  const shown: string[] = [];
  navigation.attachRouter({ show: (address) => shown.push(address), back: () => undefined });
  // Each run gets its own Cookie, because values created without a lifetime live in that instance
  // and must not reach the next run.
  const cookie = new Cookie(platform.secureStore);
  const user = new UserService(platform, navigation, new localstorage(platform.storage), cookie);
  return { user, cookie, shown };
}

/**
 * Sets the fields directly rather than through signedIn, so `signIns` stays 0, and writes nothing
 * to storage: a test that wants the session back must call store, and create the token entry as
 * well.
 */
function signIn(user: UserService) {
  Object.assign(user, {
    isLogged: true,
    username: 'demo@kivo.test',
    ...SECRETS,
    savecred: true,
    settings: { showNumberToDriver: true, sendConfirmationEmails: false, taxiTypeId: 3, taxiGhosting: true },
    otherSettings: { theme: 'dark' },
    nuvoId: 'M-77',
    position: { coords: { latitude: -33.86, longitude: 151.21, accuracy: 12 }, timestamp: 1 },
    gotpos: true,
    currentPositionID: 'watch-5',
  });
}

/**
 * All plain storage as one text, so a secret is found under whatever key it was written.
 */
const plainText = (platform: FakePlatform) => [...platform.storageStore.values.values()].join('\n');

describe('restoring the session record', () => {
  it('starts with the initial values and the device language on a first start', async () => {
    const platform = new FakePlatform({ language: 'fr-CA' });
    const { user } = run(platform);
    await user.restore();
    expect(user).toMatchObject({
      isLogged: false,
      username: '',
      password: '',
      token: '',
      nuvoToken: null,
      position: null,
      gotpos: false,
      currentPositionID: 0,
      language: 'fr',
    });
  });

  it('round-trips through storage with the secrets only in the secure store', async () => {
    const platform = new FakePlatform();
    const first = run(platform);
    signIn(first.user);
    // restore takes the token from this entry and not from the record, so without it the second
    // run would come up with an empty token.
    await first.cookie.create(TOKEN_ENTRY, SECRETS.token, 1);
    await first.user.store();

    for (const secret of Object.values(SECRETS)) expect(plainText(platform)).not.toContain(secret);
    expect(platform.secureStoreValues.values.get('credentials')).toContain(SECRETS.password);

    const { user } = run(platform);
    await user.restore();
    expect(user).toMatchObject({
      isLogged: true,
      username: 'demo@kivo.test',
      ...SECRETS,
      savecred: true,
      settings: { taxiTypeId: 3, taxiGhosting: true },
      otherSettings: { theme: 'dark' },
      nuvoId: 'M-77',
      position: { coords: { latitude: -33.86, longitude: 151.21 } },
      // The watch handle and the fresh-reading flag belong to the run that wrote them.
      gotpos: false,
      currentPositionID: 0,
    });
  });

  it('restores an expired token entry as "" although a record is stored', async () => {
    const platform = new FakePlatform();
    const first = run(platform);
    signIn(first.user);
    await first.cookie.create(TOKEN_ENTRY, SECRETS.token, 1);
    await first.user.store();

    // One second past the one day given as the lifetime above. setSystemTime moves the clock
    // without firing timers, so the entry has to be found expired when it is loaded.
    vi.setSystemTime(Date.now() + DAY_MS + 1000);
    const { user } = run(platform);
    await user.restore();
    expect(user.token).toBe('');
    // The sign-in flag comes from the record, so a restored session can be signed in and yet have
    // no token.
    expect(user.isLogged).toBe(true);
    expect(user.password).toBe(SECRETS.password);
  });

  it('stores without credentials, keeping them in memory', async () => {
    const platform = new FakePlatform();
    const first = run(platform);
    signIn(first.user);
    await first.user.store({ withoutCredentials: true, withoutUsername: true });
    expect(first.user.password).toBe(SECRETS.password);
    expect(platform.secureStoreValues.values.get('credentials')).not.toContain(SECRETS.password);

    const { user } = run(platform);
    await user.restore();
    // The nulls overwrite the initial '' because restore skips only undefined values; the token is
    // '' rather than null because no token entry was created.
    expect(user).toMatchObject({ username: null, password: null, nuvoToken: null, token: '' });
  });

  it('reads the secrets of a plain record written before they moved to the secure store', async () => {
    const platform = new FakePlatform();
    await platform.storage.set(
      'credentials',
      JSON.stringify({
        UserService: { isLogged: true, username: 'old@kivo.test', password: 'legacy', nuvoToken: 'n-1' },
      }),
    );
    const { user } = run(platform);
    await user.restore();
    expect(user).toMatchObject({
      isLogged: true,
      username: 'old@kivo.test',
      password: 'legacy',
      nuvoToken: 'n-1',
    });

    // The password came from plain storage into memory; storing once rewrites the record there
    // without it.
    await user.store();
    expect(plainText(platform)).not.toContain('legacy');
  });

  it.each([
    ['no record', null],
    ['text that is not JSON', '{"UserService": '],
    ['a record without UserService', '{"other": {}}'],
  ])('uses the initial values when storage holds %s', async (_, stored) => {
    const platform = new FakePlatform();
    if (stored !== null) await platform.storage.set('credentials', stored);
    const { user } = run(platform);
    await user.restore();
    expect(user).toMatchObject({ isLogged: false, username: '', password: '' });
  });

  it('drops only the fields of an unexpected type', async () => {
    const platform = new FakePlatform();
    await platform.storage.set(
      'credentials',
      JSON.stringify({
        UserService: { isLogged: 'yes', username: 'kept@kivo.test', position: { coords: 'nowhere' } },
      }),
    );
    const { user } = run(platform);
    await user.restore();
    // The text 'yes' is not taken as true: a field of the wrong type falls back to its initial
    // value, and the rest of the record is kept.
    expect(user).toMatchObject({ isLogged: false, username: 'kept@kivo.test', position: null });
  });
});

describe('Cookie', () => {
  it('keeps a value without a lifetime only for this run, and erases to ""', async () => {
    const platform = new FakePlatform();
    const cookie = new Cookie(platform.secureStore);
    await cookie.create('a', 'for now');
    expect(await cookie.load('a')).toBe('for now');
    expect(await new Cookie(platform.secureStore).load('a')).toBe('');

    await cookie.create('b', 'for a day', 1);
    expect(await new Cookie(platform.secureStore).load('b')).toBe('for a day');
    await cookie.erase('b');
    expect(await cookie.load('b')).toBe('');
    // Neither entry, with or without a lifetime, touches plain storage.
    expect(platform.storageStore.values.size).toBe(0);
  });
});

describe('loggedTest', () => {
  it.each([
    ['device', ['showSplash']],
    ['preview', []],
  ] as const)('in %s mode goes to the start screen and restarts 100 ms later', (mode, screenCalls) => {
    const platform = new FakePlatform({ mode } as Partial<DeviceInfo>);
    const { user, shown } = run(platform);
    user.loggedTest();
    expect(platform.screenCalls).toEqual(screenCalls);
    expect(shown).toEqual(['/menu/preload']);
    // 99 ms and then 1 ms more pin the delay to exactly 100 ms; the navigation above has already
    // happened by then, without any timer.
    vi.advanceTimersByTime(99);
    expect(platform.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.restarts).toBe(1);
  });

  it('does nothing while a passenger is signed in', () => {
    const platform = new FakePlatform({ mode: 'device' });
    const { user, shown } = run(platform);
    user.isLogged = true;
    user.loggedTest();
    // Ten times the restart delay, so a timer set by mistake would have fired by now.
    vi.advanceTimersByTime(1000);
    expect({ shown, restarts: platform.restarts, screenCalls: platform.screenCalls }).toEqual({
      shown: [],
      restarts: 0,
      screenCalls: [],
    });
  });
});
