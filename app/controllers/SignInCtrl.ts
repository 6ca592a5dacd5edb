import { makeAutoObservable } from 'mobx';
import * as v from 'valibot';
import type { Platform } from '../platform/Platform';
import type { APIService, AppVersion } from '../config/ConfigFile';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { Cookie } from '../services/account/Cookie';
import type { VenoPassengerService } from '../services/account/VenoPassengerService';
import type { PassengerReply } from '../services/account/passengerReply';
import { PassengerSettingsSchema } from '../services/account/SessionRecord';
import { TOKEN_ENTRY } from '../services/account/UserService';
import type { SimpleCouch } from '../services/trips/SimpleCouch';
import type { GeoLocationService } from '../services/journey/GeoLocationService';

export const SPLASH_HIDE_DELAY_MS = 1000;
const TOKEN_LIFETIME_DAYS = 1;

/** Why the service refused, by its `code`: title and message of the alert. */
const REFUSALS: Record<string, [string, string]> = {
  '5': [
    'Unconfirmed Email',
    "Your email address hasn't been confirmed. Go to forgot password and reset your password to confirm your email.",
  ],
  '4': ['Not Registered', 'Your account has not been registered for Kivo'],
  '3': ['Inactive Account', 'Your account is inactive, please create a new account.'],
  '2': ['Not a Passenger', 'Your account is not registered as a passenger, please create a new account'],
};
const WRONG_CREDENTIALS: [string, string] = [
  'Invalid credentials',
  'Oops – you’ve entered your email or password incorrectly. Have another go.',
];

const SignInDataSchema = v.looseObject({
  token: v.string(),
  settings: v.optional(v.unknown()),
  passengerSettings: v.optional(PassengerSettingsSchema),
});
const PaymentTokenSchema = v.looseObject({ token: v.string(), id: v.union([v.string(), v.number()]) });

/** What the sign-in sequence sets going, each owned by its own service. */
export interface SignInSequence {
  peakTimes: { getPeakTimes(): unknown };
  staticData: { setStaticData(): void };
  account: { getDetails(callback?: (reply: PassengerReply) => void): unknown; getMethods(): void };
  interest: { checkInterest(): void };
  passes: { load(): void };
  /** Calls back once the bookings are loaded and labelled with the reference data. */
  bookings: { load(callback: () => void): void };
  /** Calls back once the current ride's reply is in. */
  journey: { refresh(done: () => void): void };
}

export interface SignInServices extends SignInSequence {
  platform: Platform;
  navigation: Navigation;
  popups: PopUphandlerService;
  loading: LoadingOverlay;
  APIService: APIService;
  AppVersion: AppVersion;
  user: UserService;
  cookie: Cookie;
  passenger: VenoPassengerService;
  couch: SimpleCouch;
  geo: Pick<GeoLocationService, 'setUpWatch'>;
}

/** The sign-in screen: by hand, or by itself from stored credentials; then the whole signed-in set-up. */
export class SignInCtrl {
  user = { username: '', password: '' };
  savecred = true;
  private splashTimer: ReturnType<typeof setTimeout> | null = null;
  private left = false;

  constructor(private readonly s: SignInServices) {
    makeAutoObservable<SignInCtrl, 's' | 'splashTimer' | 'left'>(this, {
      s: false,
      splashTimer: false,
      left: false,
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
    this.s.couch.config.setServer(this.s.APIService.couchDBAddress);

    const stored = await user.readStored();
    if (this.left) return;
    if (stored) this.setFields(user.username ?? '', user.password ?? '', stored.savecred ?? true);
    if (stored && stored.password) {
      this.signIn();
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
    this.s.loading.hide();
  }

  setFields(username: string, password: string, savecred: boolean): void {
    this.user = { username, password };
    this.savecred = savecred;
  }

  setUsername(username: string): void {
    this.user.username = username;
  }

  setPassword(password: string): void {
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
    if (this.busy) return;
    const { username, password } = this.user;
    const savecred = this.savecred;
    this.s.loading.show('Authenticating...');
    this.s.passenger
      .authenticate(username, password)
      .success((reply) => {
        this.s.geo.setUpWatch();
        if (reply.ok) this.accepted(reply, username, password, savecred);
        else this.refused(reply);
      })
      .failure(() => void this.failed());
  }

  private accepted(reply: PassengerReply, username: string, password: string, savecred: boolean): void {
    const data = v.safeParse(SignInDataSchema, reply.data);
    if (!data.success) {
      // Accepted, but without a token there is no session to carry on with.
      this.s.platform.log.error('sign-in reply without a session token');
      this.s.loading.hide();
      this.s.popups.addAlert('Error', 'Oops. Looks like there are gremlins. Please try again.');
      return;
    }
    const { user } = this.s;
    const taxiGhosting = user.settings?.taxiGhosting ?? false;
    user.username = username;
    user.password = password;
    user.token = data.output.token;
    user.savecred = savecred;
    user.otherSettings = data.output.settings;
    user.settings = data.output.passengerSettings
      ? { ...data.output.passengerSettings, taxiGhosting }
      : user.settings && { ...user.settings, taxiGhosting };
    void this.s.cookie.create(TOKEN_ENTRY, data.output.token, TOKEN_LIFETIME_DAYS);
    user.isLogged = true;

    this.s.peakTimes.getPeakTimes();
    this.s.staticData.setStaticData();
    void this.s.account.getDetails(() => this.s.interest.checkInterest());
    void this.s.passenger.getNuvoToken(data.output.token, (tokenReply) =>
      this.paymentToken(tokenReply, savecred),
    );
  }

  private paymentToken(reply: PassengerReply, savecred: boolean): void {
    const token = v.safeParse(PaymentTokenSchema, reply.data);
    if (!reply.ok || !token.success) {
      // Without the payment service the app cannot pay or list instruments: back to the form, told why.
      this.s.loading.hide();
      this.s.popups.addAlert(
        'Error',
        reply.message ?? 'The payment service could not be reached. Please try signing in again.',
      );
      return;
    }
    const { user } = this.s;
    user.nuvoToken = token.output.token;
    user.nuvoId = token.output.id;
    this.s.account.getMethods();
    this.s.passes.load();
    void user.store(savecred ? {} : { withoutCredentials: true, withoutUsername: true });
    this.s.bookings.load(() =>
      this.s.journey.refresh(() => {
        if (this.left) return;
        this.s.loading.show('Loading...');
        const { platform } = this.s;
        if (platform.device.mode === 'device' && platform.device.os === 'ios')
          platform.screen.setStatusBarLight();
        this.s.navigation.go('menu.journey', {}, { root: true });
      }),
    );
  }

  private refused(reply: PassengerReply): void {
    this.s.loading.hide();
    this.forgetSession();
    const [title, message] = REFUSALS[String(reply.code)] ?? WRONG_CREDENTIALS;
    this.s.popups.addAlert(title, `${message}\nCode: ${String(reply.code ?? '')}`);
    this.hideSplash();
  }

  private async failed(): Promise<void> {
    this.hideSplash();
    this.s.loading.hide();
    this.forgetSession();
    if (!(await this.s.platform.network.isOnline())) this.s.popups.addAlert('', 'No Internet Connection');
    else this.s.popups.addAlert('Error', 'Oops. Looks like there are gremlins. Please try again.');
  }

  private forgetSession(): void {
    const { user } = this.s;
    user.isLogged = false;
    user.username = '';
    user.password = '';
    user.token = '';
  }

  private hideSplash(): void {
    if (this.s.platform.device.mode === 'device') this.s.platform.screen.hideSplash();
  }
}
