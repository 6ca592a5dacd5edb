import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { VenoPassengerService } from '../services/account/VenoPassengerService';
import { refusalText, type PassengerResult } from '../services/account/passengerReply';
import { isEmail } from './formRules';

export interface PasswordRecoveryServices {
  platform: Platform;
  navigation: Navigation;
  popups: PopUphandlerService;
  passenger: VenoPassengerService;
}

/** The reset screen: asks the passenger service to send a reset code to a registered address. */
export class ForgotPasswordCtrl {
  email = '';
  /** A request on its way: "Request Reset Code" waits for it to end, answered or not. */
  sending = false;

  constructor(private readonly s: PasswordRecoveryServices) {
    makeAutoObservable<ForgotPasswordCtrl, 's'>(this, { s: false });
  }

  get emailValid(): boolean {
    return isEmail(this.email);
  }

  get canRequest(): boolean {
    return this.emailValid && !this.sending;
  }

  enter(): void {
    const { platform } = this.s;
    if (platform.device.mode === 'device' && platform.device.os === 'ios') platform.screen.setStatusBarDark();
  }

  setEmail(email: string): void {
    this.email = email;
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  /** "Enter Reset Code", for a passenger who already has one. */
  enterCode(): void {
    this.s.navigation.go('menu.forgotpasswordcode');
  }

  /** "Request Reset Code" */
  async requestCode(): Promise<void> {
    if (!this.canRequest) return;
    const email = this.email;
    this.setSending(true);
    const exists = await this.s.passenger.isEmailRegistered(email);
    if (exists.ok && exists.reply.data === true) {
      this.requested(await this.s.passenger.forgotPassword(email));
    } else {
      this.checked(exists);
    }
    this.setSending(false);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }

  private checked(result: PassengerResult): void {
    // A request that failed has been logged; the passenger may ask again.
    if (!result.ok && result.failure !== 'refused') return;
    if (!result.ok) {
      this.s.popups.addAlert('Error', refusalText(result.reply, 'Server Error'));
      return;
    }
    this.s.popups.addAlert('Email Does not Exists', 'Your email is not registered');
    this.s.navigation.go('menu.signin', {}, { root: true });
  }

  private requested(result: PassengerResult): void {
    // A request that failed has been logged; the passenger may ask again.
    if (!result.ok && result.failure !== 'refused') return;
    const { reply } = result;
    if (reply.ok) {
      this.s.popups.addAlert('Success', 'An e-mail and SMS have been sent with your verification code');
      this.s.navigation.go('menu.forgotpasswordcode');
      return;
    }
    const told = reply.message ?? (typeof reply.data === 'string' ? reply.data : 'Server Error');
    this.s.popups.addAlert('Error', told);
  }
}
