import { makeAutoObservable } from 'mobx';
import { GREMLINS, refusalText, type PassengerResult } from '../services/account/passengerReply';
import type { PasswordRecoveryServices } from './ForgotPasswordCtrl';
import { CODE_LENGTH, codeAsTyped, isPassword } from './formRules';

/** The code screen of password recovery: the reset code and the new password, twice. */
export class ForgotPasswordCodeCtrl {
  code = '';
  password = '';
  password1 = '';
  /** A reset on its way: "Confirm" waits for it to end, answered or not. */
  sending = false;

  constructor(private readonly s: PasswordRecoveryServices) {
    makeAutoObservable<ForgotPasswordCodeCtrl, 's'>(this, { s: false });
  }

  get passwordValid(): boolean {
    return isPassword(this.password);
  }

  /** "Re-Enter" shows its check mark when valid and equal to the new password. */
  get password1Valid(): boolean {
    // Compared on every read, so editing the first password afterwards turns this false again.
    return isPassword(this.password1) && this.password1 === this.password;
  }

  /**
   * One entry per digit box; `charAt` past the end gives an empty string, so with four boxes "73"
   * yields "7", "3", "", "".
   */
  get boxes(): string[] {
    return Array.from({ length: CODE_LENGTH }, (_, i) => this.code.charAt(i));
  }

  get canConfirm(): boolean {
    return this.passwordValid && this.password1Valid && this.code.length === CODE_LENGTH && !this.sending;
  }

  enter(): void {
    const { platform } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
  }

  setCode(code: string): void {
    this.code = codeAsTyped(code);
  }

  setPassword(password: string): void {
    this.password = password;
  }

  setPassword1(password: string): void {
    this.password1 = password;
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  /** "Confirm" */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    this.setSending(true);
    const result = await this.s.passenger.resetPassword(this.code, this.password);
    this.setSending(false);
    this.answered(result);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }

  private answered(result: PassengerResult): void {
    // A request that failed has been logged; "Confirm" is offered again.
    if (!result.ok && result.failure !== 'refused') return;
    if (!result.ok) {
      this.s.popups.addAlert('Error', refusalText(result.reply, GREMLINS));
      return;
    }
    this.s.popups.addAlert('Success', 'You may now sign in with your new password.');
    this.s.navigation.go('menu.signin', {}, { root: true });
  }
}
