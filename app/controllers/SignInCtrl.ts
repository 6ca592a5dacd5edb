import { makeAutoObservable } from 'mobx';
import type { APIService, AppVersion } from '../config/ConfigFile';
import {
  signIn as runSignIn,
  signInSaved,
  type SessionStartServices,
  type SignInStart,
} from './SignInSequence';

export type { SignInSequence, SignInStart } from './SignInSequence';

export const SPLASH_HIDE_DELAY_MS = 1000;

export interface SignInServices extends SessionStartServices, SignInStart {
  APIService: APIService;
  AppVersion: AppVersion;
}

/** The sign-in screen: by hand, or by itself from stored credentials; then the whole signed-in set-up. */
export class SignInCtrl {
  user = { username: '', password: '' };
  savecred = true;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;
  /** The passenger has typed into a field since the screen opened. */
  private typed = false;

  constructor(private readonly s: SignInServices) {
    makeAutoObservable<SignInCtrl, 's' | 'splashTimer' | 'left' | 'typed'>(this, {
      s: false,
      splashTimer: false,
      left: false,
      typed: false,
    });
  }

  get appversion(): string {
    return this.s.AppVersion.versionNumber;
  }

  get apptype(): string {
    return this.s.APIService.type;
  }

  get busy(): boolean {
    return this.s.loading.visible;
  }

  async enter(): Promise<void> {
    const { platform, user } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
    this.setFields('', '', true);
    this.typed = false;

    const stored = await user.readStored();
    if (this.left) return;
    // A passenger who began typing before the stored record was read keeps what they typed.
    const fromStore = stored && !this.typed ? stored : null;
    if (fromStore) this.setFields(user.username ?? '', user.password ?? '', fromStore.savecred ?? true);
    // After a refusal the session's credentials are forgotten: the stored ones are not sent again.
    if (fromStore?.password && this.user.password) {
      this.signInWith((start, credentials, screen) => signInSaved(start, credentials, screen));
      return;
    }
    if (platform.device.mode === 'device') {
      this.splashTimer = setTimeout(() => {
        this.splashTimer = null;
        platform.screen.hideSplash();
      }, SPLASH_HIDE_DELAY_MS);
    }
  }

  dispose(): void {
    this.left = true;
    if (this.splashTimer !== null) clearTimeout(this.splashTimer);
    this.splashTimer = null;
    // The sequence goes to the journey screen with "Loading..." still showing, so leaving this
    // screen has to take it away.
    this.s.loading.hide();
  }

  setFields(username: string, password: string, savecred: boolean): void {
    this.user = { username, password };
    this.savecred = savecred;
  }

  setUsername(username: string): void {
    this.typed = true;
    this.user.username = username;
  }

  setPassword(password: string): void {
    this.typed = true;
    this.user.password = password;
  }

  setSavecred(savecred: boolean): void {
    this.savecred = savecred;
  }

  /** Return in either field closes the on-screen keyboard. */
  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  signUp(): void {
    this.s.navigation.go('menu.signup');
  }

  forgotPassword(): void {
    this.s.navigation.go('menu.forgotpassword');
  }

  /** "LOG IN" */
  signIn(): void {
    this.signInWith(runSignIn);
  }

  private signInWith(run: typeof runSignIn): void {
    if (this.busy) return;
    run(
      this.s,
      { username: this.user.username, password: this.user.password, savecred: this.savecred },
      { isLeft: () => this.left },
    );
  }
}
