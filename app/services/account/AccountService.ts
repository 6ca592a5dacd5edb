import * as v from 'valibot';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Logger } from '../../platform/Platform';
import type { PassengerResult } from './passengerReply';
import type { PassengerSettings } from './SessionRecord';
import type { NuvoResult } from '../payments/nuvoReply';
import { notSent } from '../shell/serviceResult';
import { KeptCopy } from '../shell/KeptCopy';
import type { OfflineCopies } from '../shell/OfflineCopies';
import type { Fields, VenoPassengerService } from './VenoPassengerService';

const optionalText = v.fallback(v.optional(v.string()), undefined);

/** The passenger's details as the `passenger` reply gives them, as far as the app reads them. */
export const PassengerDetailsSchema = v.looseObject({
  id: v.union([v.number(), v.string()]),
  emailAddress: optionalText,
  details: v.fallback(
    v.optional(
      v.looseObject({ firstName: optionalText, lastName: optionalText, mobileNumber: optionalText }),
    ),
    undefined,
  ),
  groupId: v.fallback(v.optional(v.nullable(v.string())), undefined),
});

export type PassengerDetails = v.InferOutput<typeof PassengerDetailsSchema>;

/** The payment service's member operations this facade hands over to. */
export interface PaymentMemberService {
  methods(): Promise<NuvoResult>;
  checkEmailExists(email: string): Promise<NuvoResult>;
  authenticate(user: string, pass: string): Promise<NuvoResult>;
  register(email: string, password: string): Promise<NuvoResult>;
  verifyMember(email: string, code: string): Promise<NuvoResult>;
}

/** Where the facade keeps the waived booking fees: the session's settings. */
export interface SessionSettings {
  settings: PassengerSettings | undefined;
}

const MethodsReplySchema = v.object({
  data: v.object({ methods: v.array(v.string()) }),
});

/**
 * True when only cards can pay: no methods at all, or exactly two that are both cards ("A" a credit
 * card, "D" the default card). One method of any kind, or more than two, is not cards only.
 */
export function cardsOnlyFor(methods: readonly string[]): boolean {
  if (methods.length === 0) return true;
  if (methods.length !== 2) return false;
  return methods.every((m) => m === 'A' || m === 'D');
}

/** The account facade: the passenger's details and password, and what the payment service offers. */
export class AccountService {
  userdetails: PassengerDetails | null = null;
  private readonly kept: KeptCopy<PassengerDetails>;
  private readonly keptCardsOnly: KeptCopy<boolean>;
  cardsOnly = true;

  constructor(
    private readonly veno: VenoPassengerService,
    private readonly session: SessionSettings,
    private readonly payments: () => PaymentMemberService | null,
    private readonly log: Logger,
    offline?: OfflineCopies,
  ) {
    this.kept = new KeptCopy(offline, 'account');
    this.keptCardsOnly = new KeptCopy(offline, 'cardsOnly');
    makeAutoObservable<AccountService, 'veno' | 'session' | 'payments' | 'log' | 'kept' | 'keptCardsOnly'>(
      this,
      {
        veno: false,
        session: false,
        payments: false,
        log: false,
        kept: false,
        keptCardsOnly: false,
        userdetails: observableRef,
      },
    );
  }

  /** Keeps the reply's `data` as the details, whatever `ok` says; a failed request leaves them as they were. */
  async getDetails(): Promise<PassengerResult> {
    const result = await this.veno.getPassengerDetails();
    if (result.ok || result.failure === 'refused') this.setUserdetails(result.reply.data);
    return result;
  }

  /** Details that are not a passenger record (a refusal carries none) leave no details. */
  private setUserdetails(data: unknown): void {
    const checked = v.safeParse(PassengerDetailsSchema, data);
    this.userdetails = checked.success ? checked.output : null;
    // What the screens name the passenger by, for a session opened later with no connection.
    if (this.userdetails) this.kept.read(this.userdetails);
  }

  /** Whether this passenger's details are kept on the device: a session can then be opened offline. */
  async fromDevice(shown?: 'offline' | 'ahead'): Promise<boolean> {
    const [details, cardsOnly] = await Promise.all([
      this.kept.restore(shown),
      this.keptCardsOnly.restore(shown),
    ]);
    if (!details) return false;
    this.showKept(details, cardsOnly);
    return true;
  }

  private showKept(details: PassengerDetails, cardsOnly: boolean | undefined): void {
    this.userdetails = details;
    if (cardsOnly !== undefined) this.cardsOnly = cardsOnly;
  }

  setDetails(details: Fields): Promise<PassengerResult> {
    return this.veno.detailsChange(details);
  }

  setPassword(oldPassword: string, newPassword: string): Promise<PassengerResult> {
    return this.veno.passwordChange(oldPassword, newPassword);
  }

  getMethods(): void {
    const payments = this.payments();
    if (!payments) {
      this.log.error('payment methods not asked: the payment service client is not there');
      return;
    }
    void payments.methods().then((result) => this.methodsArrived(result));
  }

  private methodsArrived(result: NuvoResult): void {
    // No reply: nothing to go on, so cards-only stays as it was.
    if (!result.ok && result.failure !== 'refused') return;
    const checked = v.safeParse(MethodsReplySchema, result.reply);
    if (!checked.success) {
      // A refusal or a reply without a method list tells nothing: keep what we had.
      this.log.error('payment methods reply not understood; cards-only left as it was');
      return;
    }
    this.setCardsOnly(cardsOnlyFor(checked.output.data.methods));
    // The wallet's buttons, for a session opened later with no connection.
    this.keptCardsOnly.read(this.cardsOnly);
  }

  private setCardsOnly(value: boolean): void {
    this.cardsOnly = value;
  }

  async getBookingFeesWaived(): Promise<PassengerResult> {
    const result = await this.veno.getWaivedBookingFees();
    // A failed request has been logged by the client, and leaves the count as it was.
    if (!result.ok && result.failure !== 'refused') return result;
    const settings = this.session.settings;
    const count = result.reply.data;
    if (settings && typeof count === 'number') runInAction(() => (settings.numWaivedBookingFees = count));
    else this.log.error('waived booking fees not kept: no settings or no count in the reply');
    return result;
  }

  /** Settles with the client's result; without a client there, with a request that was never sent. */
  doesUserExists(username: string): Promise<NuvoResult> {
    return this.payments()?.checkEmailExists(username) ?? Promise.resolve(notSent());
  }

  nuvoLogin(user: { username: string; password: string }): Promise<NuvoResult> {
    return this.payments()?.authenticate(user.username, user.password) ?? Promise.resolve(notSent());
  }

  register(user: { email: string; password: string }): Promise<NuvoResult> {
    return this.payments()?.register(user.email, user.password) ?? Promise.resolve(notSent());
  }

  verify(user: { email: string; code: string }): Promise<NuvoResult> {
    return this.payments()?.verifyMember(user.email, user.code) ?? Promise.resolve(notSent());
  }
}
