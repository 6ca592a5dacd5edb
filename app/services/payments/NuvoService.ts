import * as v from 'valibot';
import type { HttpResult, Platform } from '../../platform/Platform';
import type { APIService } from '../../config/ConfigFile';
import { FORM_CONTENT_TYPE, formEncode } from '../shell/formEncode';
import type { LoadingOverlay } from '../shell/LoadingOverlay';
import { md5 } from '../account/md5';
import { isJsonObject, isSuccessStatus, parseJson } from '../account/passengerReply';
import { NuvoReplySchema, type NuvoCallback, type NuvoReply, type NuvoRequestConfig } from './nuvoReply';

export const NUVO_TIMEOUT_MS = 20000;
const SERVICE_PROVIDER_ID = 1;

export type NuvoMethod = 'GET' | 'POST';
export type NuvoFields = Record<string, unknown>;

/** Where the envelope takes the member token from. */
export interface MemberToken {
  readonly nuvoToken: string | null;
}

/** The member's details that a profile update sends, each from the field of the same name. */
export interface MemberProfile {
  first_name?: unknown;
  last_name?: unknown;
  mobile_number?: unknown;
  address_line_1?: unknown;
  address_line_2?: unknown;
  address_suburb?: unknown;
  address_postcode?: unknown;
  address_state?: unknown;
}

const PROFILE_FIELDS = [
  'first_name',
  'last_name',
  'mobile_number',
  'address_line_1',
  'address_line_2',
  'address_suburb',
  'address_postcode',
  'address_state',
] as const;

/** Fields that are secrets: a failed reply keeps the request for diagnosis, but never these. */
const SECRET_FIELDS = new Set(['token', 'password', 'new_password', 'number', 'security']);

/** An argument written into a path stays one path segment, whatever it holds. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** The first two path words name the operation in a log line, without ids or codes. */
function operationName(path: string): string {
  return path.split('/').slice(0, 2).join('/');
}

function describeFailure(result: HttpResult): string {
  if (result.kind === 'reply') return `status ${result.status}`;
  if (result.kind === 'timeout') return 'timed out';
  return `no connection (${result.reason})`;
}

function configOf(method: NuvoMethod, url: string, fields: NuvoFields): NuvoRequestConfig {
  const kept = Object.fromEntries(Object.entries(fields).filter(([name]) => !SECRET_FIELDS.has(name)));
  return { method, url, fields: kept };
}

/**
 * The client of the payment service. Every request carries `app_id`, `app_key` and the member `token`
 * (left out while there is none). A reply with a success status reaches the callback whatever its `ok`
 * says. A failure hides the loading overlay; when it came with a JSON object body, that body reaches
 * the callback as a refusal with the HTTP `status` and the request's `config` added. A failure without
 * such a body (time-out, no connection, a body that is not a JSON object) reaches no one.
 */
export class NuvoService {
  constructor(
    private readonly platform: Platform,
    private readonly api: APIService,
    private readonly member: MemberToken,
    private readonly overlay: LoadingOverlay,
  ) {}

  /** Resolves once the callback has run or the failure has been dealt with. */
  async request(method: NuvoMethod, path: string, fields: NuvoFields, callback: NuvoCallback): Promise<void> {
    // formEncode leaves null fields out, so a missing member token is not sent at all.
    const sent: NuvoFields = {
      ...fields,
      app_id: this.api.app_id,
      app_key: this.api.app_key,
      token: this.member.nuvoToken,
    };
    const url = `${this.api.nuvoApiAddress}${path}`;
    const result = await this.platform.http.request(
      method === 'GET'
        ? { method, url: `${url}?${formEncode(sent)}`, timeoutMs: NUVO_TIMEOUT_MS }
        : {
            method,
            url,
            headers: { 'Content-Type': FORM_CONTENT_TYPE },
            body: formEncode(sent),
            timeoutMs: NUVO_TIMEOUT_MS,
          },
    );

    const body = result.kind === 'reply' ? parseJson(result.bodyText) : undefined;
    if (result.kind === 'reply' && isSuccessStatus(result.status)) {
      const checked = v.safeParse(NuvoReplySchema, body);
      if (checked.success) {
        callback(checked.output);
        return;
      }
    }

    const what = `payment service ${method} ${operationName(path)}`;
    this.overlay.hide();
    if (result.kind === 'reply' && isJsonObject(body)) {
      // A refusal with a body is an ordinary reply to the caller; whatever the body says, it did not succeed.
      this.platform.log.error(`${what} refused: status ${result.status}`);
      callback(this.refusal(body, result.status, configOf(method, url, sent)));
      return;
    }
    const why =
      result.kind === 'reply' && isSuccessStatus(result.status)
        ? 'reply not understood'
        : describeFailure(result);
    this.platform.log.error(`${what} failed: ${why}`);
  }

  get(path: string, fields: NuvoFields, callback: NuvoCallback): Promise<void> {
    return this.request('GET', path, fields, callback);
  }

  post(path: string, fields: NuvoFields, callback: NuvoCallback): Promise<void> {
    return this.request('POST', path, fields, callback);
  }

  private refusal(body: Record<string, unknown>, status: number, config: NuvoRequestConfig): NuvoReply {
    const checked = v.parse(NuvoReplySchema, { ...body, ok: false, status, config });
    return checked;
  }

  // Members.

  authenticate(user: string, pass: string, callback: NuvoCallback) {
    return this.post(
      'members/authenticate',
      {
        email: user,
        password: md5.createHash(pass),
        platform: 'mobile',
        service_provider_id: SERVICE_PROVIDER_ID,
      },
      callback,
    );
  }
  checkEmailExists(email: string, callback: NuvoCallback) {
    return this.get(
      'emails/email-address/exists',
      { email_address: email, service_provider_id: SERVICE_PROVIDER_ID },
      callback,
    );
  }
  register(email: string, password: string, callback: NuvoCallback) {
    return this.post('members/member', { email, password: md5.createHash(password) }, callback);
  }
  getID(callback: NuvoCallback) {
    return this.get('members/member', {}, callback);
  }
  forgotPassword(email: string, callback: NuvoCallback) {
    return this.post('members/forgot-password', { email }, callback);
  }
  resetPasswordByCode(code: string, password: string, callback: NuvoCallback) {
    return this.post(
      `members/reset-password-by-code/${segment(code)}`,
      { new_password: md5.createHash(password) },
      callback,
    );
  }
  verifyMember(email: string, code: string, callback: NuvoCallback) {
    return this.post(`members/verify/${segment(code)}`, { email }, callback);
  }
  updateProfile(user: MemberProfile, callback: NuvoCallback) {
    const fields: NuvoFields = {};
    for (const name of PROFILE_FIELDS) fields[name] = user[name];
    return this.post('members/update', fields, callback);
  }
  getProfile(callback: NuvoCallback) {
    return this.get('members/member', {}, callback);
  }

  // Instruments.

  nuvoPasses(callback: NuvoCallback) {
    return this.get('nuvopasses/nuvopasses', { type: 'issued', show_expired: false }, callback);
  }
  bankAccounts(callback: NuvoCallback) {
    return this.get('bank-accounts/bank-accounts', {}, callback);
  }
  bankAccountDelete(id: number | string, callback: NuvoCallback) {
    return this.get(`bank-accounts/delete/${segment(id)}`, {}, callback);
  }
  transferBankAccount(
    bankId: number | string,
    accountId: number | string,
    amount: number | string,
    callback: NuvoCallback,
  ) {
    return this.post(
      `stored-credit-accounts/withdraw/${segment(accountId)}`,
      { bank_account_id: bankId, amount },
      callback,
    );
  }
  storedCreditUpdate(id: number | string, name: string, callback: NuvoCallback) {
    return this.post(`stored-credit-accounts/update/${segment(id)}`, { name }, callback);
  }
  storedCreditTransactions(id: number | string, callback: NuvoCallback) {
    return this.get(`stored-credit-accounts/transactions/${segment(id)}`, {}, callback);
  }
  /** `url` is the sub-operation's path below `credit-cards/`, arguments already in it. */
  cards(method: NuvoMethod, url: string, data: NuvoFields, callback: NuvoCallback) {
    return this.request(method, `credit-cards/${url}`, data, callback);
  }
  cardDelete(id: number | string, callback: NuvoCallback) {
    return this.cards('GET', `delete/${segment(id)}`, {}, callback);
  }
  cardSetDefault(id: number | string, callback: NuvoCallback) {
    return this.cards('GET', `default/${segment(id)}`, {}, callback);
  }
  cardUpdate(id: number | string, title: string, callback: NuvoCallback) {
    return this.post(`credit-cards/update/${segment(id)}`, { name: title }, callback);
  }
  methods(callback: NuvoCallback) {
    return this.get('payments/methods', {}, callback);
  }
}
