import * as v from 'valibot';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { Cookie } from '../services/account/Cookie';
import type { VenoPassengerService } from '../services/account/VenoPassengerService';
import { GREMLINS, type PassengerReply, type PassengerResult } from '../services/account/passengerReply';
import { PassengerSettingsSchema, type PassengerSettings } from '../services/account/SessionRecord';
import { TOKEN_ENTRY } from '../services/account/UserService';
import type { GeoLocationService } from '../services/journey/GeoLocationService';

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
  // An empty token opens no session: every later request would be refused.
  token: v.pipe(v.string(), v.nonEmpty()),
  settings: v.optional(v.unknown()),
  passengerSettings: v.optional(PassengerSettingsSchema),
});
type SignInData = v.InferOutput<typeof SignInDataSchema>;
const PaymentTokenSchema = v.looseObject({ token: v.string(), id: v.union([v.string(), v.number()]) });

/** The loads a signed-in start sets going, each owned by its own service. */
export interface SignedInLoads {
  /** The journey screen's map, which the sequence ends on. */
  map: { prepareMap(): void };
  peakTimes: { getPeakTimes(): unknown };
  staticData: { setStaticData(): void };
  account: { getDetails(): Promise<PassengerResult>; getMethods(): void };
  passes: { load(): void };
  /** Ratings kept while the document database could not be reached are written now. */
  ratings: { sendPending(): unknown };
  /** Calls back once the bookings are loaded and labelled with the reference data. */
  bookings: { load(callback: () => void): void };
  /** Calls back once the current ride's reply is in. */
  journey: { refresh(done: () => void): void };
}

/** The sign-in screen's loads: the interest document is looked up (and created when missing). */
export interface SignInSequence extends SignedInLoads {
  interest: { checkInterest(): void };
}

/**
 * Opens the session of the passenger the service has just accepted, and gives the loads that session
 * sets going. Nothing of the session exists before the acceptance.
 */
export type SessionOpener<Loads> = () => Omit<Loads, 'map'>;

/**
 * The sign-in screen's services: the map is made ready at once, while the signed-in session's code
 * loads side by side with the authentication; the session is opened once the credentials are accepted.
 */
export interface SignInStart {
  map: SignedInLoads['map'];
  loads(): Promise<SessionOpener<SignInSequence>>;
  /**
   * Opens the session of a passenger whose saved credentials found no connection, from what the device
   * kept for them, and shows their journey; `credentials` are signed in with again once the connection
   * is back. Resolves false, having opened nothing, when nothing is kept for them.
   */
  openOffline(credentials: Credentials): Promise<boolean>;
}

/**
 * A session opened from the device for the saved credentials the app opens with, ahead of their
 * sign-in, its requests held for the sign-in's tokens.
 */
export interface AheadOpen {
  /** Shows the passenger's journey, as the device kept it. */
  show(): void;
  /**
   * The credentials were accepted: the loads of the session opened ahead, for the sign-in to carry on;
   * null when it is over already; 'ended' when it was ended meanwhile (signed out).
   */
  take(): Omit<SignInSequence, 'map'> | 'ended' | null;
  /**
   * The passenger is not let in, for `why`: the session opened ahead ends and the sign-in screen shows,
   * unless the open was handed over (to the offline open, or a screen the passenger went to). What the
   * device kept goes only at a refusal.
   */
  end(why: 'refused' | 'failed' | 'handedOver'): void;
}

/** What a sign-in does where it differs from the form's: with no connection, or refused. */
export interface SignInOutcomes {
  /** The service could not be reached: resolves true when the passenger is in, from the device. */
  unreachable?(): Promise<boolean>;
  /** The credentials were refused; in place of the form's alert. */
  refused?(): void;
  /** The session opened from the device while these credentials are on their way. */
  ahead?: AheadOpen;
}

/** The loads after confirming a new account: its interest document is created at once. */
export interface ConfirmedSignInSequence extends SignedInLoads {
  interest: { createNewInterestDoc(): void };
}

/** What signing in a just-confirmed account starts from: as the sign-in screen's. */
export interface ConfirmedSignInStart {
  map: SignedInLoads['map'];
  loads(): Promise<SessionOpener<ConfirmedSignInSequence>>;
}

export interface SessionStartServices {
  platform: Platform;
  navigation: Navigation;
  popups: PopUphandlerService;
  loading: LoadingOverlay;
  user: UserService;
  cookie: Cookie;
  passenger: VenoPassengerService;
  geo: Pick<GeoLocationService, 'setUpWatch'>;
}

/** The screen a sequence runs for: once it has been left, the sequence does not move the app on. */
export interface SequenceScreen {
  isLeft(): boolean;
}

export interface Credentials {
  username: string;
  password: string;
  savecred: boolean;
}

/**
 * Signs in from the sign-in screen: the session token, then peak times, reference data, details (then
 * the interest look-up) and the payment token side by side; the payment token leads on to the payment
 * methods, passes, the stored record, the bookings, the current ride and the journey screen.
 */
export function signIn(
  start: SessionStartServices & SignInStart,
  credentials: Credentials,
  screen: SequenceScreen,
  outcomes: SignInOutcomes = {},
): void {
  const { username, password } = credentials;
  // The credentials go out first; the session's code and the map's are asked for once the request has
  // left, and load while it is on its way: not even asking for them stands before it.
  const session: { code?: Promise<SessionOpener<SignInSequence>> } = {};
  authenticate(start, username, password, {
    refused: (reply) => {
      outcomes.ahead?.end('refused');
      if (!outcomes.refused) {
        refusedAlert(start, REFUSALS[String(reply.code)] ?? WRONG_CREDENTIALS, reply);
        return;
      }
      start.loading.hide();
      forgetSession(start.user);
      outcomes.refused();
    },
    accepted: (data) => {
      const { ahead } = outcomes;
      const opened = ahead?.take() ?? null;
      if (opened === 'ended') {
        start.platform.log.info('sign-in answered after the session opened ahead of it ended; dropped');
        return;
      }
      if (opened) {
        signedInFromForm({ ...start, ...opened }, data, credentials, screen, ahead);
        return;
      }
      void (session.code ?? start.loads()).then(
        (openSession) => {
          if (passengerInAlready(start, screen)) return;
          signedInFromForm({ ...start, ...openSession() }, data, credentials, screen);
        },
        (error: unknown) => codeNotLoaded(start, error),
      );
    },
    unreachable:
      outcomes.unreachable &&
      (() => {
        outcomes.ahead?.end('handedOver');
        return outcomes.unreachable!();
      }),
    failed: () => outcomes.ahead?.end('failed'),
    behindJourney: outcomes.ahead !== undefined,
  });
  start.map.prepareMap();
  session.code = start.loads();
  // A failed load is told to the passenger only once the credentials are accepted (above).
  session.code.catch(() => undefined);
}

/**
 * The sign-in with the saved credentials that opens the app: with no connection, a passenger with
 * copies kept on the device is let in to them, and signed in for real once the connection is back.
 * A refusal never lets anyone in from the device: only a request that found no connection does. With
 * a session opened `ahead` from the device, the journey it kept shows once the credentials have gone.
 */
export function signInSaved(
  start: SessionStartServices & SignInStart,
  credentials: Credentials,
  screen: SequenceScreen,
  ahead?: AheadOpen,
): void {
  signIn(start, credentials, screen, { unreachable: () => start.openOffline(credentials), ahead });
  ahead?.show();
}

/** Everything after the credentials were accepted at the form, with the signed-in services in. */
function signedInFromForm(
  s: SessionStartServices & SignInSequence,
  data: SignInData,
  { username, password, savecred }: Credentials,
  screen: SequenceScreen,
  ahead?: AheadOpen,
): void {
  const { user } = s;
  user.username = username;
  user.password = password;
  user.otherSettings = data.settings;
  startSession(s, data, savecred, user.settings?.taxiGhosting ?? false);

  s.peakTimes.getPeakTimes();
  s.staticData.setStaticData();
  void s.account.getDetails().then((details) => {
    // A request that failed has been logged; without the passenger's id nothing below can start.
    if (!details.ok && details.failure !== 'refused') return;
    // Only the passenger's own kept ratings are sent, so they wait for the passenger's id.
    void s.ratings.sendPending();
    s.interest.checkInterest();
  });
  // A session opened ahead shows the journey already: without the payment token it ends, as the form
  // would stay for another try.
  const failed = () => ahead?.end('failed');
  requestPaymentToken(s, data.token, failed, () => {
    s.account.getMethods();
    s.passes.load();
    void user.store(savecred ? {} : { withoutCredentials: true, withoutUsername: true });
    loadRides(s, () => {
      if (screen.isLeft()) return;
      s.loading.show('Loading...');
      toJourney(s);
    });
  });
}

/**
 * The first sign-in of an account just confirmed, with the e-mail and password kept from sign-up: the
 * credentials are always saved, the interest document is created rather than looked up, and the payment
 * token is asked for once the details are in.
 */
export function signInConfirmed(
  start: SessionStartServices & ConfirmedSignInStart,
  screen: SequenceScreen,
): void {
  const { user } = start;
  start.map.prepareMap();
  const loads = start.loads();
  loads.catch(() => undefined);
  authenticate(start, user.username ?? '', user.password ?? '', {
    refused: (reply) => refusedAlert(start, WRONG_CREDENTIALS, reply),
    accepted: (data) => {
      void loads.then(
        (openSession) => {
          if (passengerInAlready(start, screen)) return;
          confirmedSignedIn({ ...start, ...openSession() }, data, screen);
        },
        (error: unknown) => codeNotLoaded(start, error),
      );
    },
  });
}

function confirmedSignedIn(
  s: SessionStartServices & ConfirmedSignInSequence,
  data: SignInData,
  screen: SequenceScreen,
): void {
  const { user } = s;
  // A new account has no earlier choice for predicted driver positions to keep.
  startSession(s, data, true, false);
  s.peakTimes.getPeakTimes();
  s.staticData.setStaticData();
  void s.account.getDetails().then((details) => {
    // A request that failed has been logged; the rest of the start waits for the details.
    if (!details.ok && details.failure !== 'refused') return;
    void s.ratings.sendPending();
    s.interest.createNewInterestDoc();
    requestPaymentToken(s, data.token, undefined, () => {
      s.passes.load();
      loadRides(s, () => {
        s.account.getMethods();
        void user.store();
        if (!screen.isLeft()) toJourney(s);
      });
    });
  });
}

/**
 * An acceptance that comes once its screen has been left: LOG IN pressed again on a slow link, while
 * the first press went on to sign the passenger in. The passenger is in already, in a session whose
 * screens they are using; a second session would end that one under them, so this answer is dropped.
 */
function passengerInAlready(s: SessionStartServices, screen: SequenceScreen): boolean {
  if (!screen.isLeft() || !s.user.isLogged) return false;
  s.platform.log.info('sign-in answered after its screen was left, with the passenger in already; dropped');
  return true;
}

function codeNotLoaded(s: SessionStartServices, error: unknown): void {
  s.platform.log.error(
    `signed-in services not loaded: ${error instanceof Error ? error.message : String(error)}`,
  );
  void failed(s);
}

interface AuthenticationActions {
  accepted(data: SignInData): void;
  refused(reply: PassengerReply): void;
  /** Before the failure's alert, for any failure `unreachable` does not take. */
  failed?(): void;
  /** Sent behind the journey of a session opened ahead, with no overlay. */
  behindJourney?: boolean;
  /** For a request that found no connection, in place of the failure's alert when it resolves true. */
  unreachable?: () => Promise<boolean>;
}

function authenticate(
  s: SessionStartServices,
  username: string,
  password: string,
  actions: AuthenticationActions,
): void {
  // Over a journey shown from the device already, there is nothing to wait for on the screen.
  if (!actions.behindJourney) s.loading.show('Authenticating...');
  // LOG IN can be pressed again while a request is unanswered (another failure may have hidden the
  // overlay): the passenger's latest try is the one that counts, and an earlier one's late answer,
  // above all a failure that would forget the session the later one started, is dropped.
  const attempt = s.user.beginSignIn();
  const superseded = (): boolean => {
    if (s.user.isLatestSignIn(attempt)) return false;
    s.platform.log.info('answer to an earlier sign-in request dropped');
    return true;
  };
  s.passenger
    .authenticate(username, password)
    .success((reply) => {
      if (superseded()) return;
      s.geo.setUpWatch();
      if (!reply.ok) {
        actions.refused(reply);
        return;
      }
      const data = v.safeParse(SignInDataSchema, reply.data);
      if (data.success) {
        actions.accepted(data.output);
        return;
      }
      // Accepted, but without a token there is no session to carry on with.
      s.platform.log.error('sign-in reply without a session token');
      s.loading.hide();
      s.popups.addAlert('Error', GREMLINS);
    })
    .failure((failure) => {
      if (superseded()) return;
      if (failure.kind === 'network' && actions.unreachable) {
        void inFromDevice(s, actions.unreachable);
        return;
      }
      actions.failed?.();
      void failed(s);
    });
}

async function inFromDevice(s: SessionStartServices, open: () => Promise<boolean>): Promise<void> {
  const opened = await open().catch((error: unknown) => {
    s.platform.log.error(`offline open failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  });
  if (!opened) return failed(s);
  hideSplash(s.platform);
  s.loading.hide();
}

/** The session token and settings go into the record, the token entry is stored, and the passenger is in. */
function startSession(
  s: SessionStartServices,
  data: SignInData,
  savecred: boolean,
  taxiGhosting: boolean,
): void {
  const { user } = s;
  user.token = data.token;
  user.savecred = savecred;
  const settings: PassengerSettings | undefined = data.passengerSettings ?? user.settings;
  user.settings = settings && { ...settings, taxiGhosting };
  void s.cookie.create(TOKEN_ENTRY, data.token, TOKEN_LIFETIME_DAYS);
  user.signedIn();
}

function requestPaymentToken(
  s: SessionStartServices,
  sessionToken: string,
  failed: (() => void) | undefined,
  next: () => void,
): void {
  void s.passenger.getNuvoToken(sessionToken).then((result) => {
    // A request that failed has been logged and the overlay hidden; the sign-in screen stays for another try.
    if (!result.ok && result.failure !== 'refused') {
      failed?.();
      return;
    }
    const { reply } = result;
    const token = v.safeParse(PaymentTokenSchema, reply.data);
    if (!reply.ok || !token.success) {
      // Without the payment service the app cannot pay or list instruments: back to the form, told why.
      failed?.();
      s.loading.hide();
      s.popups.addAlert(
        'Error',
        reply.message ?? 'The payment service could not be reached. Please try signing in again.',
      );
      return;
    }
    s.user.nuvoToken = token.output.token;
    s.user.nuvoId = token.output.id;
    // Every token is in: what a session opened ahead held back goes now.
    s.user.signInSettled();
    next();
  });
}

function loadRides(s: SignedInLoads, done: () => void): void {
  s.bookings.load(() => s.journey.refresh(done));
}

/** The journey screen, the first a signed-in passenger sees (with the light status bar on iOS). */
export function toJourney(s: Pick<SessionStartServices, 'platform' | 'navigation'>): void {
  const { platform } = s;
  if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarLight();
  s.navigation.go('menu.journey', {}, { root: true });
}

function refusedAlert(s: SessionStartServices, [title, message]: [string, string], reply: PassengerReply) {
  s.loading.hide();
  forgetSession(s.user);
  s.popups.addAlert(title, `${message}\nCode: ${String(reply.code ?? '')}`);
  hideSplash(s.platform);
}

async function failed(s: SessionStartServices): Promise<void> {
  hideSplash(s.platform);
  s.loading.hide();
  forgetSession(s.user);
  if (!(await s.platform.network.isOnline())) s.popups.addAlert('', 'No Internet Connection');
  else s.popups.addAlert('Error', GREMLINS);
}

function forgetSession(user: UserService): void {
  user.isLogged = false;
  user.username = '';
  user.password = '';
  user.token = '';
}

function hideSplash(platform: Platform): void {
  if (platform.device.mode === 'device') platform.screen.hideSplash();
}
