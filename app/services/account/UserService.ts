import { makeAutoObservable, observableRef, runInAction, toJS } from 'mobx';
import type { Platform } from '../../platform/Platform';
import type { Navigation } from '../shell/Navigation';
import { primaryLanguage } from '../shell/Translation';
import type { Cookie } from './Cookie';
import type { localstorage } from './localstorage';
import type { PassengerSettings, SessionFields, SessionPosition, StoredSession } from './SessionRecord';
import { readStoredSession, writeStoredSession } from './storedSession';

export const TOKEN_ENTRY = 'token';

export type TokenName = 'token' | 'nuvoToken';

/** Requests waiting for the tokens of a sign-in under way (made by tokenHold.ts). */
export interface TokenHold {
  awaited(which: TokenName): Promise<boolean>;
}
export const RESTART_DELAY_MS = 100;

export interface StoreOptions {
  /** Without credentials: the copy written has no password or tokens (the record in memory keeps them). */
  withoutCredentials?: boolean;
  /** Also leave the e-mail address out of the copy written (after a sign-in without saved credentials). */
  withoutUsername?: boolean;
}

/**
 * The session record: who is signed in, with which tokens, the passenger's settings, the last known
 * position and the display language. Screens and services read and write its fields directly.
 */
export class UserService implements SessionFields {
  isLogged = false;
  username: string | null = '';
  password: string | null = '';
  token: string | null = '';
  savecred: boolean | undefined = undefined;
  settings: PassengerSettings | undefined = undefined;
  otherSettings: unknown = undefined;
  nuvoToken: string | null = null;
  nuvoId: string | number | null = null;
  position: SessionPosition | null = null;
  gotpos = false;
  currentPositionID: unknown = 0;
  language: string;
  /**
   * Counts the sign-ins of this run. Screens kept between visits remember the one they were made under,
   * and are made again under a new one, so the next passenger never meets the last one's screens.
   */
  signIns = 0;
  /**
   * Set while a session opened from what the device kept waits for its saved sign-in: until the sign-in
   * brings the tokens, requests that carry them wait (see `tokenAwaited` and tokenHold.ts).
   */
  hold: TokenHold | null = null;

  private restoring: Promise<void> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the sign-in requests sent: only the latest one's outcome may start or end a session. */
  private signInAttempts = 0;
  /** Writes run one after another, so an older snapshot never lands after a newer one. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: Platform,
    private readonly navigation: Navigation,
    private readonly plain: localstorage,
    private readonly cookie: Cookie,
  ) {
    this.language = primaryLanguage(platform.device.language);
    makeAutoObservable<
      UserService,
      'platform' | 'navigation' | 'plain' | 'cookie' | 'restartTimer' | 'writing' | 'signInAttempts'
    >(this, {
      platform: false,
      signInAttempts: false,
      navigation: false,
      plain: false,
      cookie: false,
      restartTimer: false,
      writing: false,
      position: observableRef,
      otherSettings: observableRef,
      hold: observableRef,
    });
  }

  /** Restores the stored record and the `token` entry; start-up waits for it. Runs once per run. */
  restore(): Promise<void> {
    this.restoring ??= this.readBack();
    return this.restoring;
  }

  private async readBack(): Promise<void> {
    let stored: StoredSession | null = null;
    let token = '';
    try {
      stored = await readStoredSession(this.plain, this.platform.secureStore);
    } catch (error) {
      this.platform.log.error(`stored session unreadable: ${error instanceof Error ? error.name : 'error'}`);
    }
    try {
      token = await this.cookie.load(TOKEN_ENTRY);
    } catch (error) {
      this.platform.log.error(`stored token unreadable: ${error instanceof Error ? error.name : 'error'}`);
    }
    runInAction(() => {
      if (stored) {
        for (const [name, value] of Object.entries(stored)) {
          if (value !== undefined) Object.assign(this, { [name]: value });
        }
      }
      this.currentPositionID = 0;
      this.gotpos = false;
      this.language = primaryLanguage(this.platform.device.language);
      this.token = token;
    });
  }

  /** The stored record with its secrets, for the sign-in screen's automatic sign-in; null when none. */
  readStored(): Promise<StoredSession | null> {
    return readStoredSession(this.plain, this.platform.secureStore);
  }

  /** Stores the record as it is now, in full or without credentials. */
  store(options: StoreOptions = {}): Promise<void> {
    const snapshot: SessionFields = { ...this.fields() };
    if (options.withoutCredentials) {
      snapshot.password = null;
      snapshot.token = null;
      snapshot.nuvoToken = null;
    }
    if (options.withoutUsername) snapshot.username = null;
    const write = this.writing.then(() =>
      writeStoredSession(this.plain, this.platform.secureStore, snapshot),
    );
    this.writing = write.catch((error: unknown) => {
      this.platform.log.error(`session record not stored: ${error instanceof Error ? error.name : 'error'}`);
    });
    return this.writing;
  }

  private fields(): SessionFields {
    return {
      isLogged: this.isLogged,
      username: this.username,
      password: this.password,
      token: this.token,
      savecred: this.savecred,
      settings: toJS(this.settings),
      otherSettings: toJS(this.otherSettings),
      nuvoToken: this.nuvoToken,
      nuvoId: this.nuvoId,
      position: toJS(this.position),
      gotpos: this.gotpos,
      currentPositionID: this.currentPositionID,
      language: this.language,
    };
  }

  /** A sign-in request goes out; the number it gets tells whether a later one has been sent since. */
  beginSignIn(): number {
    return ++this.signInAttempts;
  }

  isLatestSignIn(attempt: number): boolean {
    return attempt === this.signInAttempts;
  }

  /** The sign-in held for is over, however it went: what waits goes, with the tokens it brought or none. */
  signInSettled(): void {
    this.hold = null;
  }

  /**
   * Null when a request may go at once; while a sign-in is awaited, resolves true once `which` is in,
   * or false when the sign-in ended without it, and the request is not to be sent.
   */
  tokenAwaited(which: TokenName): Promise<boolean> | null {
    return this.hold?.awaited(which) ?? null;
  }

  /**
   * A session opened from the device ahead of its sign-in: its screens may show, but the sign-in is
   * counted, and the screens made once per sign-in made, when the service accepts it.
   */
  inAhead(): void {
    this.isLogged = true;
  }

  /** A passenger has signed in: the session starts. */
  signedIn(): void {
    this.isLogged = true;
    this.signIns += 1;
  }

  /**
   * For screens that need a signed-in passenger: when nobody is signed in, back to the start screen and,
   * 100 ms later, a restart of the whole app.
   */
  loggedTest(): void {
    if (this.isLogged) return;
    if (this.platform.device.mode === 'device') this.platform.screen.showSplash();
    this.navigation.go('menu.preload');
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.platform.lifecycle.restart();
    }, RESTART_DELAY_MS);
  }
}
