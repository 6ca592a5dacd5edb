import { makeAutoObservable } from 'mobx';
import { GREMLINS, refusalText, type PassengerResult } from '../services/account/passengerReply';
import { CODE_LENGTH, codeAsTyped, isEmail } from './formRules';
import { signInConfirmed, type ConfirmedSignInStart, type SessionStartServices } from './SignInSequence';

export type SignUpCodeServices = SessionStartServices & ConfirmedSignInStart;

/**
 * The confirmation screen: the e-mail address and the four-digit code sent at sign-up. Confirming signs
 * the new passenger in at once when the password is still known from this run's sign-up.
 */
export class SignUpCodeCtrl {
  email: string;
  code = '';
  /** A resend on its way: "Re-Send Code" waits for it to end. */
  resending = false;
  private left = false;

  constructor(
    private readonly s: SignUpCodeServices,
    email: string,
  ) {
    // Set before makeAutoObservable runs, which tracks the properties it finds on the instance.
    this.email = email;
    makeAutoObservable<SignUpCodeCtrl, 's' | 'left'>(this, { s: false, left: false });
  }

  get emailValid(): boolean {
    return isEmail(this.email);
  }

  /** The code entry's four boxes, one character in each. */
  get boxes(): string[] {
    return Array.from({ length: CODE_LENGTH }, (_, i) => this.code.charAt(i));
  }

  get canConfirm(): boolean {
    // A visible overlay means a check or sign-in is under way, so a second "Confirm" is ignored. A
    // code of "482" is too short, "4821" passes.
    return this.emailValid && this.code.length === CODE_LENGTH && !this.s.loading.visible;
  }

  get canResend(): boolean {
    return this.emailValid && !this.resending;
  }

  enter(): void {
    const { platform } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
  }

  dispose(): void {
    this.left = true;
    this.s.loading.hide();
  }

  setEmail(email: string): void {
    this.email = email;
  }

  setCode(code: string): void {
    this.code = codeAsTyped(code);
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  /** "Re-Send Code" */
  async resend(): Promise<void> {
    if (!this.canResend) return;
    this.resending = true;
    this.resent(await this.s.passenger.reSendSigninCode({ email: this.email, code: this.code }));
  }

  private resent(result: PassengerResult): void {
    this.resending = false;
    // A request that failed has been logged; "Re-Send Code" is offered again.
    if (!result.ok && result.failure !== 'refused') return;
    const { reply } = result;
    const { popups } = this.s;
    if (reply.ok) popups.addAlert('Code Resent', 'A new confirmation code has been sent to you.');
    else if (reply.code === 'SSP001')
      popups.addAlert('Invalid Email', 'Email is not registered please check the email entered');
    else popups.addAlert('Error', refusalText(reply, GREMLINS));
  }

  /** "Confirm" */
  confirm(): void {
    if (!this.canConfirm) return;
    this.s.loading.show('Verifying...');
    void this.s.passenger.verifyPassenger(this.code).then((result) => this.verified(result));
  }

  private verified(result: PassengerResult): void {
    // A request that failed has been logged and the overlay hidden; "Confirm" is offered again.
    if (!result.ok && result.failure !== 'refused') return;
    const { user, popups, loading } = this.s;
    loading.hide();
    if (!result.ok) {
      popups.addAlert('Error', refusalText(result.reply, GREMLINS));
      return;
    }
    if (user.password) {
      signInConfirmed(this.s, { isLeft: () => this.left });
      return;
    }
    popups.addAlert(
      'Confirmed!',
      'Your account has been successfuly confirmed. Sign-In to start using kivo.',
    );
    user.username = this.email;
    void user.store();
    this.s.navigation.go('menu.signin', {}, { root: true });
  }
}
