import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { LoadingOverlay } from '../services/shell/LoadingOverlay';
import type { UserService } from '../services/account/UserService';
import type { VenoPassengerService } from '../services/account/VenoPassengerService';
import { GREMLINS, refusalText, type PassengerReply } from '../services/account/passengerReply';
import { capitalizeFirst } from '../services/shell/inputBehaviours';
import { isEmail, isPassword, lengthBetween } from './formRules';
import { emailParam } from './signUpAddress';
import { FIELD_LIMITS } from '../config/fieldLimits';

export type SignUpField =
  'email' | 'password_entered' | 'first_name' | 'last_name' | 'mobile_number' | 'referral_code' | 'group_id';

/** The sign-up record: only the fields the passenger has filled in. */
export type SignUpRecord = Partial<Record<SignUpField, string>>;

const CAPITALISED: ReadonlySet<SignUpField> = new Set(['first_name', 'last_name']);

export interface SignUpServices {
  platform: Platform;
  navigation: Navigation;
  popups: PopUphandlerService;
  loading: LoadingOverlay;
  user: UserService;
  passenger: VenoPassengerService;
}

/** The sign-up screen: the form with its rules, the registration, and the way to the code screen. */
export class SignUpCtrl {
  signup: SignUpRecord = {};
  /** "Re-Enter": compared with the password, never sent. */
  reenter = '';
  /** True from the time a sign-up is sent until it is refused or its request fails. */
  succesfullyCreated = false;
  private left = false;

  constructor(private readonly s: SignUpServices) {
    makeAutoObservable<SignUpCtrl, 's' | 'left'>(this, { s: false, left: false });
  }

  /** Which fields are valid; each shows a check mark when it is. */
  get valid(): Record<
    'email' | 'password' | 'reenter' | 'first_name' | 'last_name' | 'mobile_number',
    boolean
  > {
    const {
      email = '',
      password_entered = '',
      first_name = '',
      last_name = '',
      mobile_number = '',
    } = this.signup;
    return {
      email: isEmail(email),
      password: isPassword(password_entered),
      reenter: isPassword(this.reenter) && this.reenter === password_entered,
      first_name: lengthBetween(first_name, 1),
      last_name: lengthBetween(last_name, 1),
      mobile_number: lengthBetween(mobile_number, 10, FIELD_LIMITS.mobileNumber),
    };
  }

  /** What "Re-Enter" says while it is not valid: a mismatch first, else its length (both may be short). */
  get reenterError(): string {
    return this.reenter === this.value('password_entered')
      ? '6 to 12 characters'
      : 'The passwords do not match';
  }

  /** "SIGN UP": every required field valid, the two passwords equal, and no sign-up on its way. */
  get canSignUp(): boolean {
    return Object.values(this.valid).every(Boolean) && !this.succesfullyCreated;
  }

  enter(): void {
    const { platform } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
  }

  dispose(): void {
    this.left = true;
    this.s.loading.hide();
  }

  value(field: SignUpField): string {
    return this.signup[field] ?? '';
  }

  set(field: SignUpField, value: string): void {
    this.signup[field] = CAPITALISED.has(field) ? capitalizeFirst(value) : value;
  }

  setReenter(value: string): void {
    this.reenter = value;
  }

  /** Return in any field closes the on-screen keyboard. */
  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  /** "Enter Confirmation Code": the code screen, with the e-mail address typed so far. */
  enterCode(): void {
    this.s.navigation.go('menu.signupcode', { email: emailParam(this.value('email')) });
  }

  /** "SIGN UP" */
  async signUp(): Promise<void> {
    if (!this.canSignUp) return;
    const record = this.sentRecord();
    this.s.loading.show('Signing Up...');
    this.succesfullyCreated = true;
    const exists = await this.s.passenger.isEmailRegistered(record.email ?? '');
    if (!exists.ok) return exists.failure === 'refused' ? this.refused(exists.reply) : this.requestFailed();
    if (exists.reply.data === true) return this.emailExists();
    const created = await this.s.passenger.registerPassenger(record);
    if (!created.ok && created.failure !== 'refused') return this.requestFailed();
    this.s.loading.hide();
    if (!created.ok) return this.refused(created.reply);
    this.registered(record);
  }

  /** Fields left empty are not sent. */
  private sentRecord(): SignUpRecord {
    return Object.fromEntries(Object.entries(this.signup).filter(([, value]) => value !== ''));
  }

  private registered(record: SignUpRecord): void {
    // Kept in memory only, so that confirming the code can sign the new passenger in at once.
    this.s.user.username = record.email ?? '';
    this.s.user.password = record.password_entered ?? '';
    this.s.popups.addAlert('Success', 'An e-mail and SMS have been sent with your confirmation code');
    if (!this.left) this.s.navigation.go('menu.signupcode', { email: emailParam(record.email ?? '') });
  }

  private emailExists(): void {
    this.s.loading.hide();
    this.succesfullyCreated = false;
    this.s.popups.addAlert('Email Exists', 'A user with that email already exists');
  }

  private refused(reply: PassengerReply): void {
    this.s.loading.hide();
    this.succesfullyCreated = false;
    this.s.popups.addAlert('Error', refusalText(reply, GREMLINS));
  }

  /** The client has hidden the overlay and logged why; "SIGN UP" is offered again for another try. */
  private requestFailed(): void {
    this.succesfullyCreated = false;
  }
}
