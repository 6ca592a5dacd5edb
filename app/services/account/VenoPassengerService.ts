import * as v from 'valibot';
import type { HttpResult, Platform } from '../../platform/Platform';
import type { APIService, AppVersion } from '../../config/ConfigFile';
import { FORM_CONTENT_TYPE, formEncode } from '../shell/formEncode';
import type { LoadingOverlay } from '../shell/LoadingOverlay';
import {
  isJsonObject,
  isRefusalStatus,
  isSuccessStatus,
  parseJson,
  PassengerReplySchema,
  type PassengerReply,
  type PassengerResult,
} from './passengerReply';
import { answered, noReplyOf, notSent, notUnderstood, refused } from '../shell/serviceResult';
import { passwordDigests, passwordDigestsNow } from './passwordDigests';
import { PendingAuthentication, type AuthenticationOutcome } from './PendingAuthentication';

export const PASSENGER_TIMEOUT_MS = 30000;
export const STATIC_FILE_TIMEOUT_MS = 20000;
/** Authentication has no time-out of its own in the protocol; it gets the same as every other request. */
export const AUTHENTICATION_TIMEOUT_MS = PASSENGER_TIMEOUT_MS;
/**
 * Goes out as `service_provider_id` with sign-in, the e-mail check, sign-up, resending a code, and
 * the forgotten and reset password calls. The other operations leave it out.
 */
const SERVICE_PROVIDER_ID = 3;

/**
 * Values stay `unknown` because `formEncode` turns them into text only when the request is built.
 */
export type Fields = Record<string, unknown>;
/**
 * The file arrives parsed but not checked against a schema, so the reader has to test its shape
 * before using it. It may also be the error object that `staticFile` builds.
 */
export type StaticFileCallback = (file: unknown) => void;

/** Where the envelope takes the session token from. */
export interface SessionToken {
  readonly token: string | null;
  /** While a sign-in is awaited, whether the token came (else null: send at once). */
  tokenAwaited?(which: 'token'): Promise<boolean> | null;
}

export interface PassengerPreferences {
  sendConfirmationEmails: unknown;
  showNumberToDriver: unknown;
  taxiTypeId: unknown;
}

/** An argument written into a path stays one path segment, whatever it holds. */
function segment(value: unknown): string {
  // `String` comes first because ids may be numbers and flags booleans: 17 becomes `17`, true
  // becomes `true`, and `a/b` becomes `a%2Fb`, so the slash cannot start another segment.
  return encodeURIComponent(String(value));
}

/** The operation's first path word: enough to tell requests apart in a log, without ids or codes. */
function operationName(path: string): string {
  // `cancel_booking/17` gives `cancel_booking`, and a path without a slash comes back whole. The
  // fallback is there for the type checker, as `split` with a text separator returns at least one
  // element.
  return path.split('/')[0] ?? path;
}

/**
 * A reply with a success status would read as `status 200` here, which is misleading in an error
 * line. Callers therefore handle the unreadable-body case themselves before they ask for this
 * text.
 */
function describeFailure(result: HttpResult): string {
  if (result.kind === 'reply') return `status ${result.status}`;
  if (result.kind === 'timeout') return 'timed out';
  return `no connection (${result.reason})`;
}

/**
 * The client of the passenger service, plus the three static files. Every operation adds `app_id`,
 * `app_key` and the session `token` to its fields. A readable reply with a success status is the
 * answer when its `ok` is true and a refusal when it is false; an error status below 500 is a refusal
 * too (with the envelope's words when it has any). A 5xx, a time-out or no connection is no reply, and
 * a success status with a body that cannot be read is not understood: both are logged and hide the
 * loading overlay.
 */
export class VenoPassengerService {
  /**
   * `session` is kept as an object and its token is read at each request, so a token set after
   * construction is used from the next request on.
   */
  constructor(
    private readonly platform: Platform,
    private readonly api: APIService,
    private readonly appVersion: AppVersion,
    private readonly session: SessionToken,
    private readonly overlay: LoadingOverlay,
  ) {}

  /** Settles with the reply, or with the failure once it has been logged. */
  async request(method: 'GET' | 'POST', path: string, fields: Fields): Promise<PassengerResult> {
    const awaited = this.session.tokenAwaited?.('token');
    if (awaited && !(await awaited)) return notSent();
    const sent: Fields = {
      ...fields,
      app_id: this.api.app_id,
      app_key: this.api.app_key,
      token: this.session.token ?? '',
    };
    const address = `${this.api.taxiApiAddress}passengers/${path}`;
    const result = await this.platform.http.request(
      method === 'GET'
        ? { method, url: `${address}?${formEncode(sent)}`, timeoutMs: PASSENGER_TIMEOUT_MS }
        : {
            method,
            url: address,
            headers: { 'Content-Type': FORM_CONTENT_TYPE },
            body: formEncode(sent),
            timeoutMs: PASSENGER_TIMEOUT_MS,
          },
    );
    const what = `passenger service ${method} ${operationName(path)}`;
    if (result.kind === 'reply') {
      const reply = this.replyOf(result);
      if (reply) return reply.ok ? answered(reply) : refused(result.status, reply.message, reply);
      const refusal = this.refusalOf(result);
      if (refusal) {
        this.platform.log.error(`${what} refused: ${describeFailure(result)}`);
        return refused(result.status, refusal.message, refusal);
      }
    }
    this.overlay.hide();
    if (result.kind === 'reply' && isSuccessStatus(result.status)) {
      this.platform.log.error(`${what} failed: reply not understood`);
      return notUnderstood(`${what} reply`);
    }
    this.platform.log.error(`${what} failed: ${describeFailure(result)}`);
    return noReplyOf(result);
  }

  get(path: string, fields: Fields): Promise<PassengerResult> {
    return this.request('GET', path, fields);
  }

  post(path: string, fields: Fields): Promise<PassengerResult> {
    return this.request('POST', path, fields);
  }

  /**
   * The status is tested before the body is parsed, so an error status yields null even when its
   * body is a well-formed envelope. What is returned is the schema's output, not the raw parsed
   * body. Both `request` and `sendAuthentication` rely on this one test.
   */
  private replyOf(result: HttpResult): PassengerReply | null {
    if (result.kind !== 'reply' || !isSuccessStatus(result.status)) return null;
    const checked = v.safeParse(PassengerReplySchema, parseJson(result.bodyText));
    return checked.success ? checked.output : null;
  }

  /**
   * A request the service turned down with an error status reaches the caller as a refusal, with the
   * service's message and code when its body carries them, so the passenger is told why rather than
   * left with a screen that did nothing. Errors of the service itself (5xx) still reach no one.
   */
  private refusalOf(result: HttpResult): PassengerReply | null {
    if (result.kind !== 'reply' || !isRefusalStatus(result.status)) return null;
    const checked = v.safeParse(PassengerReplySchema, parseJson(result.bodyText));
    if (!checked.success || checked.output.ok) return { ok: false };
    const { message, code } = checked.output;
    return {
      ok: false,
      ...(message === undefined ? {} : { message }),
      ...(code === undefined ? {} : { code }),
    };
  }

  /** Signs in; the caller hangs a success and a failure action on the pending request. */
  authenticate(username: string, password: string): PendingAuthentication {
    // When the digest can be had at once, the request goes out before this method returns.
    // Otherwise sending waits for `passwordDigests`; either way `outcome` is one promise, so the
    // pending request need not know which path was taken.
    const ready = passwordDigestsNow([password]);
    const outcome = ready
      ? this.sendAuthentication(username, ready[0]!)
      : passwordDigests([password]).then(
          ([digest]) => this.sendAuthentication(username, digest!),
          (error: unknown): AuthenticationOutcome => {
            // A digest that cannot be obtained is turned into a normal failed outcome, so the
            // caller's failure action runs instead of the promise rejecting. No request has been
            // sent in this case.
            this.digestsFailed(error);
            return { ok: false, failure: { kind: 'network' } };
          },
        );
    return new PendingAuthentication(outcome, this.platform.log);
  }

  /**
   * Goes straight to the platform instead of through `request`, which would swallow the failure.
   * The outcome carries either the reply or the kind of failure, and an `ok` of false inside the
   * reply still counts as an outcome with a reply.
   */
  private sendAuthentication(username: string, passwordDigest: string): Promise<AuthenticationOutcome> {
    const { device } = this.platform;
    // The fields are built here without a session token. A missing manufacturer or model becomes
    // empty text around the joining space, so model `X1` alone gives ` X1`. The push service
    // follows the operating system: `ios` gives `apns`, `windowsphone` gives `mpns`, and
    // everything else falls to `gcm`.
    const fields: Fields = {
      app_id: this.api.app_id,
      app_key: this.api.app_key,
      service_provider_id: SERVICE_PROVIDER_ID,
      username,
      password: passwordDigest,
      platform: 'mobile',
      device_token: this.api.deviceToken,
      device: [device.manufacturer ?? '', device.model ?? ''].join(' '),
      device_os: device.os,
      device_os_version: device.osVersion,
      application_name: 'KVPASS',
      application_version: this.appVersion.versionNumber,
      push_service: device.os === 'ios' ? 'apns' : device.os === 'windowsphone' ? 'mpns' : 'gcm',
    };
    return this.platform.http
      .request({
        method: 'POST',
        url: `${this.api.taxiApiAddress}passengers/authenticate`,
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: formEncode(fields),
        timeoutMs: AUTHENTICATION_TIMEOUT_MS,
      })
      .then((result): AuthenticationOutcome => {
        const reply = this.replyOf(result);
        if (reply) return { ok: true, reply };
        // The order of tests sorts the failure: status 200 with an unreadable body gives
        // `invalid-reply`, status 500 gives `status` with 500 attached, a timeout keeps its own
        // kind, and what remains is `network`.
        const failure =
          result.kind === 'reply'
            ? isSuccessStatus(result.status)
              ? ({ kind: 'invalid-reply' } as const)
              : ({ kind: 'status', status: result.status } as const)
            : result.kind === 'timeout'
              ? ({ kind: 'timeout' } as const)
              : ({ kind: 'network' } as const);
        this.platform.log.error(
          `passenger service authenticate failed: ${failure.kind === 'invalid-reply' ? 'reply not understood' : describeFailure(result)}`,
        );
        return { ok: false, failure };
      });
  }

  /** Sends what needs the digests of the given passwords; without them nothing goes, as when offline. */
  private withDigests(
    passwords: string[],
    send: (digests: string[]) => Promise<PassengerResult>,
  ): Promise<PassengerResult> {
    const ready = passwordDigestsNow(passwords);
    if (ready) return send(ready);
    return passwordDigests(passwords).then(send, (error: unknown) => {
      this.digestsFailed(error);
      return notSent();
    });
  }

  /**
   * Shared by sign-in and `withDigests`. Like a failed request, it leaves a log line and takes the
   * overlay away, because no request follows that could do so.
   */
  private digestsFailed(error: unknown): void {
    this.platform.log.error(
      `passenger service password digest not loaded: ${error instanceof Error ? error.message : String(error)}`,
    );
    this.overlay.hide();
  }

  // The static file store: plain GETs without the envelope.

  getFreeTaxis(callback: StaticFileCallback): Promise<void> {
    return this.staticFile(this.api.freeTaxiURI, 'free taxis', callback);
  }

  getTaxiZones(callback: StaticFileCallback): Promise<void> {
    return this.staticFile(this.api.taxiZonesURI, 'taxi zones', callback);
  }

  getRideTypes(callback: StaticFileCallback): Promise<void> {
    return this.staticFile(this.api.vehicleInfoURI, 'ride types', callback);
  }

  /**
   * On success the parsed file; on an error status with a JSON object body, that object with `status`
   * added; otherwise nothing, and the overlay is hidden so that no waiting screen stays covered.
   */
  private async staticFile(url: string, name: string, callback: StaticFileCallback): Promise<void> {
    const result = await this.platform.http.request({
      method: 'GET',
      url,
      timeoutMs: STATIC_FILE_TIMEOUT_MS,
    });
    if (result.kind === 'reply') {
      // `parseJson` gives undefined for text that is not JSON. The test below compares with
      // undefined and not for truthiness, so a file holding `null`, `0` or `false` is still
      // delivered.
      const body = parseJson(result.bodyText);
      if (isSuccessStatus(result.status) && body !== undefined) {
        callback(body);
        return;
      }
      if (!isSuccessStatus(result.status) && isJsonObject(body)) {
        this.platform.log.error(`static file ${name} failed: status ${result.status}`);
        // `status` is written after the spread, so the HTTP status replaces a field of that name
        // in the body. A 404 with `{"message":"x"}` reaches the reader as `{ message: 'x', status:
        // 404 }`. The overlay is left to the reader here.
        callback({ ...body, status: result.status });
        return;
      }
    }
    // Reached by a timeout, a lost connection, a success status without JSON, and an error status
    // whose body is no JSON object. The callback has not run in these cases.
    const why =
      result.kind === 'reply' && isSuccessStatus(result.status) ? 'not JSON' : describeFailure(result);
    this.platform.log.error(`static file ${name} failed: ${why}`);
    this.overlay.hide();
  }

  // The catalogue. Each operation settles with its result.

  addressHistory() {
    return this.get('address-history', {});
  }
  bookings() {
    return this.get('bookings', {});
  }
  bookingStatus() {
    return this.get('booking-status', {});
  }
  bookingEstimate(booking: Fields) {
    return this.get('estimate-fare', booking);
  }
  makeBooking(booking: Fields) {
    return this.post('booking', booking);
  }
  cancelBooking(id: number | string) {
    return this.get(`cancel_booking/${segment(id)}`, { booking_id: id });
  }
  getTaxiRequests(trip_id: number | string) {
    return this.get(`approximate-drivers-seen-booking/${segment(trip_id)}`, {});
  }
  tripMessages(trip_id: number | string) {
    return this.get(`trip-messages/${segment(trip_id)}`, { trip_id });
  }
  driversCurrentLocation() {
    return this.get('my-drivers-location', {});
  }
  getPaymentBreakdown() {
    return this.get('fare-breakdown', {});
  }
  payCurrentTrip(payment: Fields) {
    return this.post('pay-for-current-trip', payment);
  }
  declinePayment(trip_id: number | string, payment_id: number | string) {
    return this.post(`decline-payment/${segment(trip_id)}`, { trip_id, payment_id });
  }
  /** A link to a read-only page that follows the ride, for the passenger to hand out. */
  shareRide(trip_id: number | string) {
    return this.post(`share-ride/${segment(trip_id)}`, { trip_id });
  }
  /** Every link handed out for the ride stops working. */
  stopSharing(trip_id: number | string) {
    return this.post(`stop-sharing/${segment(trip_id)}`, { trip_id });
  }
  trips() {
    return this.get('trips', {});
  }
  staticData() {
    return this.get('static-data', {});
  }
  getNuvoToken(token: string) {
    return this.get('nuvo-id-and-token', { token });
  }
  getPassengerDetails() {
    return this.get('passenger', {});
  }
  detailsChange(details: Fields) {
    return this.post('update', details);
  }
  passwordChange(password: string, new_password: string) {
    return this.withDigests([password, new_password], ([old_password, new_digest]) =>
      this.post('update', { old_password: old_password!, new_password: new_digest! }),
    );
  }
  setPassengerPreferences(preferences: PassengerPreferences) {
    return this.post('preferences', {
      send_booking_confirmation_emails: preferences.sendConfirmationEmails,
      show_number_to_driver: preferences.showNumberToDriver,
      taxi_type_id: preferences.taxiTypeId,
    });
  }
  getWaivedBookingFees() {
    return this.get('waived-booking-fees', {});
  }
  isEmailRegistered(email: string) {
    return this.get('exists', { service_provider_id: SERVICE_PROVIDER_ID, email });
  }
  /** The sign-up fields, with `password_entered` as typed (the peer expects it) and its digest added. */
  registerPassenger(passenger: Fields & { password_entered?: string }) {
    const entered = passenger.password_entered;
    return this.withDigests(typeof entered === 'string' ? [entered] : [], ([password]) =>
      this.post('passenger', {
        ...passenger,
        ...(password === undefined ? {} : { password }),
        service_provider_id: SERVICE_PROVIDER_ID,
        register_for_nuvo: true,
      }),
    );
  }
  verifyPassenger(code: string) {
    return this.post(`verify/${segment(code)}`, { code });
  }
  reSendSigninCode(user: Fields) {
    return this.post('resend-code', { ...user, service_provider_id: SERVICE_PROVIDER_ID });
  }
  forgotPassword(email: string) {
    return this.post('forgot-password', { service_provider_id: SERVICE_PROVIDER_ID, email });
  }
  resetPassword(code: string, new_password: string) {
    return this.withDigests([new_password], ([digest]) =>
      this.post(`reset-password/${segment(code)}`, {
        code,
        new_password: digest!,
        service_provider_id: SERVICE_PROVIDER_ID,
      }),
    );
  }

  // Offered to complete the service's interface; no screen calls these.

  getProfile() {
    return this.get('passenger', {});
  }
  booking(id: number | string) {
    return this.get(`booking/${segment(id)}`, { booking_id: id });
  }
  editBooking(id: number | string, booking: Fields) {
    return this.post(`update-booking/${segment(id)}`, booking);
  }
  getCurrentLocation() {
    return this.get('current-location', {});
  }
  setCurrentLocation(lat: number, lon: number) {
    return this.post('current-location', { latitude: lat, longitude: lon });
  }
  setShareMobileNumber(value: boolean | string | number) {
    return this.post(`show-number-to-driver/${segment(value)}`, { value });
  }
  messageMyDriver(message: string) {
    return this.post('message-my-driver', { message });
  }
  preferences() {
    return this.get('preferences', {});
  }
  getTaxiType() {
    return this.get('taxi-type', {});
  }
  setTaxiType(taxi_type: number | string) {
    return this.post(`taxi-type/${segment(taxi_type)}`, { taxi_type });
  }
  trip(trip_id: number | string) {
    return this.get(`trip/${segment(trip_id)}`, { trip_id });
  }
  currentFare() {
    return this.get('current-fare', {});
  }
  currentFareNuvo(details: Fields) {
    return this.get('current-fare', details);
  }
  processPayment(trip_id: number | string, payment: Fields) {
    return this.post(`process-payment/${segment(trip_id)}`, payment);
  }
}
