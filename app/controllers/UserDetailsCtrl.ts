import { makeAutoObservable } from 'mobx';
import type { Platform } from '../platform/Platform';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { AccountService } from '../services/account/AccountService';
import type { UserService } from '../services/account/UserService';
import { refusalText, type PassengerReply } from '../services/account/passengerReply';
import { EditDetail, type EditSection } from './EditDetail';
import { storeAfterChange } from '../services/account/storeAfterChange';
import { PANEL_CLOSE_DELAY_MS } from './panelTiming';

/** How long a closing panel stays, so the keyboard and the alert settle before it slides away. */

const LANGUAGE_NAMES: Record<string, string> = {
  en: 'English',
  ru: 'Russian',
  zh: 'Chinese',
  ja: 'Japanese',
  ar: 'Arabic',
};

/** The name shown for a display language; a language the app has no name for shows "en". */
export function languageName(code: string): string {
  return Object.hasOwn(LANGUAGE_NAMES, code) ? (LANGUAGE_NAMES[code] ?? 'en') : 'en';
}

export interface UserDetailsServices {
  platform: Pick<Platform, 'screen'>;
  navigation: Pick<Navigation, 'go'>;
  popups: Pick<PopUphandlerService, 'addAlert'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest' | 'language' | 'password' | 'savecred' | 'store'>;
  account: Pick<AccountService, 'userdetails' | 'getDetails' | 'setDetails' | 'setPassword'>;
}

/** The profile screen: the passenger's details, and the edit panel that changes them. */
export class UserDetailsCtrl {
  /** The edit panel on screen, or null when it is closed. */
  panel: EditDetail | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly s: UserDetailsServices) {
    makeAutoObservable<UserDetailsCtrl, 's' | 'closeTimer'>(this, { s: false, closeTimer: false });
  }

  enter(): void {
    this.s.user.loggedTest();
    if (!this.s.user.isLogged) return;
    // Details asked for at sign-in may still be on their way: the rows fill in when they arrive.
    if (!this.s.account.userdetails) void this.s.account.getDetails();
  }

  dispose(): void {
    this.cancelClose();
    this.panel = null;
  }

  get email(): string {
    return this.s.account.userdetails?.emailAddress ?? '';
  }

  get name(): string {
    const details = this.s.account.userdetails?.details;
    if (!details) return '';
    return [details.firstName ?? '', details.lastName ?? ''].join(' ');
  }

  get mobileNumber(): string {
    return this.s.account.userdetails?.details?.mobileNumber ?? '';
  }

  /** The group, or null when the passenger has none (the view shows "No Group"). */
  get group(): string | null {
    const groupId = this.s.account.userdetails?.groupId;
    return groupId ? groupId : null;
  }

  get languageName(): string {
    return languageName(this.s.user.language);
  }

  /** A row was tapped: a new panel for its section, with the details shown now. */
  edit(section: EditSection): void {
    this.cancelClose();
    this.panel = new EditDetail(section, this.s.account.userdetails);
  }

  openOptions(): void {
    this.s.navigation.go('menu.settings');
  }

  /** "Cancel" */
  cancel(): void {
    this.closeLater(this.panel);
  }

  /** The panel was dismissed by the toolkit itself (Escape, the device's back button). */
  panelDismissed(): void {
    this.cancelClose();
    this.panel = null;
  }

  returnPressed(): void {
    this.s.platform.screen.closeKeyboard();
  }

  /** "Save Details" and "Save Group": the whole edit record, whichever section is open. */
  async saveDetails(): Promise<void> {
    const panel = this.panel;
    if (!panel || !panel.canSubmit || panel.section === 'password') return;
    panel.setSending(true);
    const result = await this.s.account.setDetails({ ...panel.toUpdate });
    if (result.ok) {
      this.closeLater(panel);
      this.s.popups.addAlert('Success', 'Details have been saved');
      void this.s.account.getDetails();
    } else if (result.failure === 'refused') {
      // As with a refused password: the service says which field it would not take, and the form
      // stays as typed so the passenger can mend just that.
      this.s.popups.addAlert('Failed', refusalText(result.reply, 'Details failed to save.'));
    }
    // A request that failed has been logged: the panel stays open for another try.
    panel.setSending(false);
  }

  /** "Change Password" */
  async changePassword(): Promise<void> {
    const panel = this.panel;
    if (!panel || !panel.canSubmit || panel.section !== 'password') return;
    const { oldpw, newpw } = panel.passwords;
    panel.setSending(true);
    const result = await this.s.account.setPassword(oldpw, newpw);
    // A request that failed has been logged; the form stays as typed for another try.
    if (result.ok || result.failure === 'refused') this.passwordAnswered(panel, newpw, result.reply);
    panel.setSending(false);
  }

  private passwordAnswered(panel: EditDetail, newpw: string, reply: PassengerReply): void {
    if (reply.ok) {
      this.closeNow(panel);
      this.s.popups.addAlert('Success', 'Password has been changed');
      this.setSessionPassword(newpw);
      panel.set('oldpw', '');
      panel.set('newpw', '');
      panel.set('new2', '');
    } else {
      // The service says what was wrong (most often the current password); the form stays as typed
      // so the passenger can mend that one field.
      this.s.popups.addAlert('Failed', refusalText(reply, 'Password change failed.'));
    }
    void storeAfterChange(this.s.user);
  }

  private setSessionPassword(password: string): void {
    this.s.user.password = password;
  }

  /** Closes the given panel after the delay, unless another has replaced it by then. */
  private closeLater(panel: EditDetail | null): void {
    if (!panel || panel !== this.panel) return;
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.closeNow(panel);
    }, PANEL_CLOSE_DELAY_MS);
  }

  private closeNow(panel: EditDetail): void {
    if (panel !== this.panel) return;
    this.cancelClose();
    this.panel = null;
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
