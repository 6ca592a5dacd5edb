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
  type PassengerCallback,
  type PassengerReply,
} from './passengerReply';
import { passwordDigests, passwordDigestsNow } from './passwordDigests';
import { PendingAuthentication, type AuthenticationOutcome } from './PendingAuthentication';

export const PASSENGER_TIMEOUT_MS = 30000;
export const STATIC_FILE_TIMEOUT_MS = 20000;
/** Authentication has no time-out of its own in the protocol; it gets the same as every other request. */
export const AUTHENTICATION_TIMEOUT_MS = PASSENGER_TIMEOUT_MS;
const SERVICE_PROVIDER_ID = 3;

export type Fields = Record<string, unknown>;
export type StaticFileCallback = (file: unknown) => void;

/** Where the envelope takes the session token from. */
export interface SessionToken {
  readonly token: string | null;
}

export interface PassengerPreferences {
  sendConfirmationEmails: unknown;
  showNumberToDriver: unknown;
  taxiTypeId: unknown;
}

/** An argument written into a path stays one path segment, whatever it holds. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The operation's first path word: enough to tell requests apart in a log, without ids or codes. */
function operationName(path: string): string {
  return path.split('/')[0] ?? path;
}

function describeFailure(result: HttpResult): string {
  if (result.kind === 'reply') return `status ${result.status}`;
  if (result.kind === 'timeout') return 'timed out';
  return `no connection (${result.reason})`;
}

/**
 * The client of the passenger service, plus the three static files. Every operation adds `app_id`,
 * `app_key` and the session `token` to its fields. A reply with a success status reaches the callback
 * whatever its `ok` says, and so does a refusal with an error status (as `ok` false); any other failed
 * request is logged, hides the loading overlay and reaches no one.
 */
export class VenoPassengerService {
  constructor(
    private readonly platform: Platform,
    private readonly api: APIService,
    private readonly appVersion: AppVersion,
    private readonly session: SessionToken,
    private readonly overlay: LoadingOverlay,
  ) {}

  /** Resolves once the callback has run or the failure has been dealt with. */
  async request(
    method: 'GET' | 'POST',
    path: string,
    fields: Fields,
    callback: PassengerCallback,
  ): Promise<void> {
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
    const reply = this.replyOf(result);
    if (reply) {
      callback(reply);
      return;
    }
    const refusal = this.refusalOf(result);
    if (refusal) {
      this.platform.log.error(
        `passenger service ${method} ${operationName(path)} refused: ${describeFailure(result)}`,
      );
      callback(refusal);
      return;
    }
    const why =
      result.kind === 'reply' && isSuccessStatus(result.status)
        ? 'reply not understood'
        : describeFailure(result);
    this.platform.log.error(`passenger service ${method} ${operationName(path)} failed: ${why}`);
    this.overlay.hide();
  }

  get(path: string, fields: Fields, callback: PassengerCallback): Promise<void> {
    return this.request('GET', path, fields, callback);
  }

  post(path: string, fields: Fields, callback: PassengerCallback): Promise<void> {
    return this.request('POST', path, fields, callback);
  }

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
    const ready = passwordDigestsNow([password]);
    const outcome = ready
      ? this.sendAuthentication(username, ready[0]!)
      : passwordDigests([password]).then(
          ([digest]) => this.sendAuthentication(username, digest!),
          (error: unknown): AuthenticationOutcome => {
            this.digestsFailed(error);
            return { ok: false, failure: { kind: 'network' } };
          },
        );
    return new PendingAuthentication(outcome, this.platform.log);
  }

  private sendAuthentication(username: string, passwordDigest: string): Promise<AuthenticationOutcome> {
    const { device } = this.platform;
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
  private withDigests(passwords: string[], send: (digests: string[]) => Promise<void>): Promise<void> {
    const ready = passwordDigestsNow(passwords);
    if (ready) return send(ready);
    return passwordDigests(passwords).then(send, (error: unknown) => this.digestsFailed(error));
  }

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
      const body = parseJson(result.bodyText);
      if (isSuccessStatus(result.status) && body !== undefined) {
        callback(body);
        return;
      }
      if (!isSuccessStatus(result.status) && isJsonObject(body)) {
        this.platform.log.error(`static file ${name} failed: status ${result.status}`);
        callback({ ...body, status: result.status });
        return;
      }
    }
    const why =
      result.kind === 'reply' && isSuccessStatus(result.status) ? 'not JSON' : describeFailure(result);
    this.platform.log.error(`static file ${name} failed: ${why}`);
    this.overlay.hide();
  }

  // The catalogue. Each operation hands its callback to `request`.

  addressHistory(callback: PassengerCallback) {
    return this.get('address-history', {}, callback);
  }
  bookings(callback: PassengerCallback) {
    return this.get('bookings', {}, callback);
  }
  bookingStatus(callback: PassengerCallback) {
    return this.get('booking-status', {}, callback);
  }
  bookingEstimate(booking: Fields, callback: PassengerCallback) {
    return this.get('estimate-fare', booking, callback);
  }
  makeBooking(booking: Fields, callback: PassengerCallback) {
    return this.post('booking', booking, callback);
  }
  cancelBooking(id: number | string, callback: PassengerCallback) {
    return this.get(`cancel_booking/${segment(id)}`, { booking_id: id }, callback);
  }
  getTaxiRequests(trip_id: number | string, callback: PassengerCallback) {
    return this.get(`approximate-drivers-seen-booking/${segment(trip_id)}`, {}, callback);
  }
  tripMessages(trip_id: number | string, callback: PassengerCallback) {
    return this.get(`trip-messages/${segment(trip_id)}`, { trip_id }, callback);
  }
  driversCurrentLocation(callback: PassengerCallback) {
    return this.get('my-drivers-location', {}, callback);
  }
  getPaymentBreakdown(callback: PassengerCallback) {
    return this.get('fare-breakdown', {}, callback);
  }
  payCurrentTrip(payment: Fields, callback: PassengerCallback) {
    return this.post('pay-for-current-trip', payment, callback);
  }
  declinePayment(trip_id: number | string, payment_id: number | string, callback: PassengerCallback) {
    return this.post(`decline-payment/${segment(trip_id)}`, { trip_id, payment_id }, callback);
  }
  trips(callback: PassengerCallback) {
    return this.get('trips', {}, callback);
  }
  staticData(callback: PassengerCallback) {
    return this.get('static-data', {}, callback);
  }
  getNuvoToken(token: string, callback: PassengerCallback) {
    return this.get('nuvo-id-and-token', { token }, callback);
  }
  getPassengerDetails(callback: PassengerCallback) {
    return this.get('passenger', {}, callback);
  }
  detailsChange(details: Fields, callback: PassengerCallback) {
    return this.post('update', details, callback);
  }
  passwordChange(password: string, new_password: string, callback: PassengerCallback) {
    return this.withDigests([password, new_password], ([old_password, new_digest]) =>
      this.post('update', { old_password: old_password!, new_password: new_digest! }, callback),
    );
  }
  setPassengerPreferences(preferences: PassengerPreferences, callback: PassengerCallback) {
    return this.post(
      'preferences',
      {
        send_booking_confirmation_emails: preferences.sendConfirmationEmails,
        show_number_to_driver: preferences.showNumberToDriver,
        taxi_type_id: preferences.taxiTypeId,
      },
      callback,
    );
  }
  getWaivedBookingFees(callback: PassengerCallback) {
    return this.get('waived-booking-fees', {}, callback);
  }
  isEmailRegistered(email: string, callback: PassengerCallback) {
    return this.get('exists', { service_provider_id: SERVICE_PROVIDER_ID, email }, callback);
  }
  /** The sign-up fields, with `password_entered` as typed (the peer expects it) and its digest added. */
  registerPassenger(passenger: Fields & { password_entered?: string }, callback: PassengerCallback) {
    const entered = passenger.password_entered;
    return this.withDigests(typeof entered === 'string' ? [entered] : [], ([password]) =>
      this.post(
        'passenger',
        {
          ...passenger,
          ...(password === undefined ? {} : { password }),
          service_provider_id: SERVICE_PROVIDER_ID,
          register_for_nuvo: true,
        },
        callback,
      ),
    );
  }
  verifyPassenger(code: string, callback: PassengerCallback) {
    return this.post(`verify/${segment(code)}`, { code }, callback);
  }
  reSendSigninCode(user: Fields, callback: PassengerCallback) {
    return this.post('resend-code', { ...user, service_provider_id: SERVICE_PROVIDER_ID }, callback);
  }
  forgotPassword(email: string, callback: PassengerCallback) {
    return this.post('forgot-password', { service_provider_id: SERVICE_PROVIDER_ID, email }, callback);
  }
  resetPassword(code: string, new_password: string, callback: PassengerCallback) {
    return this.withDigests([new_password], ([digest]) =>
      this.post(
        `reset-password/${segment(code)}`,
        { code, new_password: digest!, service_provider_id: SERVICE_PROVIDER_ID },
        callback,
      ),
    );
  }

  // Offered to complete the service's interface; no screen calls these.

  getProfile(callback: PassengerCallback) {
    return this.get('passenger', {}, callback);
  }
  booking(id: number | string, callback: PassengerCallback) {
    return this.get(`booking/${segment(id)}`, { booking_id: id }, callback);
  }
  editBooking(id: number | string, booking: Fields, callback: PassengerCallback) {
    return this.post(`update-booking/${segment(id)}`, booking, callback);
  }
  getCurrentLocation(callback: PassengerCallback) {
    return this.get('current-location', {}, callback);
  }
  setCurrentLocation(lat: number, lon: number, callback: PassengerCallback) {
    return this.post('current-location', { latitude: lat, longitude: lon }, callback);
  }
  setShareMobileNumber(value: boolean | string | number, callback: PassengerCallback) {
    return this.post(`show-number-to-driver/${segment(value)}`, { value }, callback);
  }
  messageMyDriver(message: string, callback: PassengerCallback) {
    return this.post('message-my-driver', { message }, callback);
  }
  preferences(callback: PassengerCallback) {
    return this.get('preferences', {}, callback);
  }
  getTaxiType(callback: PassengerCallback) {
    return this.get('taxi-type', {}, callback);
  }
  setTaxiType(taxi_type: number | string, callback: PassengerCallback) {
    return this.post(`taxi-type/${segment(taxi_type)}`, { taxi_type }, callback);
  }
  trip(trip_id: number | string, callback: PassengerCallback) {
    return this.get(`trip/${segment(trip_id)}`, { trip_id }, callback);
  }
  currentFare(callback: PassengerCallback) {
    return this.get('current-fare', {}, callback);
  }
  currentFareNuvo(details: Fields, callback: PassengerCallback) {
    return this.get('current-fare', details, callback);
  }
  processPayment(trip_id: number | string, payment: Fields, callback: PassengerCallback) {
    return this.post(`process-payment/${segment(trip_id)}`, payment, callback);
  }
}
