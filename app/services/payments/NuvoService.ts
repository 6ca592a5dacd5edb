import * as v from 'valibot';
import type { HttpResult, Platform } from '../../platform/Platform';
import type { APIService } from '../../config/ConfigFile';
import { FORM_CONTENT_TYPE, formEncode } from '../shell/formEncode';
import type { LoadingOverlay } from '../shell/LoadingOverlay';
import { md5 } from '../account/md5';
import { isJsonObject, isSuccessStatus, parseJson } from '../account/passengerReply';
import { answered, noReplyOf, notSent, notUnderstood, refusalStatus, refused } from '../shell/serviceResult';
import { NuvoReplySchema, type NuvoReply, type NuvoRequestConfig, type NuvoResult } from './nuvoReply';

export const NUVO_TIMEOUT_MS = 20000;
const SERVICE_PROVIDER_ID = 1;

export type NuvoMethod = 'GET' | 'POST';
export type NuvoFields = Record<string, unknown>;

/** Where the envelope takes the member token from. */
export interface MemberToken {
  readonly nuvoToken: string | null;
  /** While a sign-in is awaited, whether the member token came (else null: send at once). */
  tokenAwaited?(which: 'nuvoToken'): Promise<boolean> | null;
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
 * (left out while there is none). A readable reply with a success status is the answer when its `ok`
 * is true and a refusal when it is false. A failure hides the loading overlay; when it came with a JSON
 * object body, that body is a refusal with the HTTP `status` and the request's `config` added. A
 * time-out, no connection or a 5xx without such a body is no reply; any other body is not understood.
 */
export class NuvoService {
  constructor(
    private readonly platform: Platform,
    private readonly api: APIService,
    private readonly member: MemberToken,
    private readonly overlay: LoadingOverlay,
  ) {}

  /** Settles with the reply, or with the failure once it has been logged and the overlay hidden. */
  async request(method: NuvoMethod, path: string, fields: NuvoFields): Promise<NuvoResult> {
    const awaited = this.member.tokenAwaited?.('nuvoToken');
    if (awaited && !(await awaited)) return notSent();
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
        const reply = checked.output;
        return reply.ok ? answered(reply) : refused(result.status, reply.message, reply);
      }
    }

    const what = `payment service ${method} ${operationName(path)}`;
    this.overlay.hide();
    if (result.kind === 'reply' && isJsonObject(body)) {
      // A refusal with a body is an ordinary reply to the caller; whatever the body says, it did not succeed.
      this.platform.log.error(`${what} refused: status ${result.status}`);
      const reply = this.refusal(body, result.status, configOf(method, url, sent));
      return refused(result.status, reply.message, reply);
    }
    if (result.kind === 'reply' && isSuccessStatus(result.status)) {
      this.platform.log.error(`${what} failed: reply not understood`);
      return notUnderstood(`${what} reply`);
    }
    this.platform.log.error(`${what} failed: ${describeFailure(result)}`);
    // An error status below 500 whose body explains nothing is a refusal the client cannot read.
    return refusalStatus(result) === null ? noReplyOf(result) : notUnderstood(`${what} refusal`);
  }

  get(path: string, fields: NuvoFields): Promise<NuvoResult> {
    return this.request('GET', path, fields);
  }

  post(path: string, fields: NuvoFields): Promise<NuvoResult> {
    return this.request('POST', path, fields);
  }

  private refusal(body: Record<string, unknown>, status: number, config: NuvoRequestConfig): NuvoReply {
    return v.parse(NuvoReplySchema, { ...body, ok: false, status, config });
  }

  // Members.

  authenticate(user: string, pass: string) {
    return this.post('members/authenticate', {
      email: user,
      password: md5.createHash(pass),
      platform: 'mobile',
      service_provider_id: SERVICE_PROVIDER_ID,
    });
  }
  checkEmailExists(email: string) {
    return this.get('emails/email-address/exists', {
      email_address: email,
      service_provider_id: SERVICE_PROVIDER_ID,
    });
  }
  register(email: string, password: string) {
    return this.post('members/member', { email, password: md5.createHash(password) });
  }
  getID() {
    return this.get('members/member', {});
  }
  forgotPassword(email: string) {
    return this.post('members/forgot-password', { email });
  }
  resetPasswordByCode(code: string, password: string) {
    return this.post(`members/reset-password-by-code/${segment(code)}`, {
      new_password: md5.createHash(password),
    });
  }
  verifyMember(email: string, code: string) {
    return this.post(`members/verify/${segment(code)}`, { email });
  }
  updateProfile(user: MemberProfile) {
    const fields: NuvoFields = {};
    for (const name of PROFILE_FIELDS) fields[name] = user[name];
    return this.post('members/update', fields);
  }
  getProfile() {
    return this.get('members/member', {});
  }

  // Instruments.

  nuvoPasses() {
    return this.get('nuvopasses/nuvopasses', { type: 'issued', show_expired: false });
  }
  bankAccounts() {
    return this.get('bank-accounts/bank-accounts', {});
  }
  bankAccountDelete(id: number | string) {
    return this.get(`bank-accounts/delete/${segment(id)}`, {});
  }
  transferBankAccount(bankId: number | string, accountId: number | string, amount: number | string) {
    return this.post(`stored-credit-accounts/withdraw/${segment(accountId)}`, {
      bank_account_id: bankId,
      amount,
    });
  }
  storedCreditUpdate(id: number | string, name: string) {
    return this.post(`stored-credit-accounts/update/${segment(id)}`, { name });
  }
  storedCreditTransactions(id: number | string) {
    return this.get(`stored-credit-accounts/transactions/${segment(id)}`, {});
  }
  /** `url` is the sub-operation's path below `credit-cards/`, arguments already in it. */
  cards(method: NuvoMethod, url: string, data: NuvoFields) {
    return this.request(method, `credit-cards/${url}`, data);
  }
  cardDelete(id: number | string) {
    return this.cards('GET', `delete/${segment(id)}`, {});
  }
  cardSetDefault(id: number | string) {
    return this.cards('GET', `default/${segment(id)}`, {});
  }
  cardUpdate(id: number | string, title: string) {
    return this.post(`credit-cards/update/${segment(id)}`, { name: title });
  }
  methods() {
    return this.get('payments/methods', {});
  }
}
