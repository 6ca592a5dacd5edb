import { makeAutoObservable } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { UserService } from '../services/account/UserService';
import type { SettingService } from '../services/account/SettingService';
import type { PassengerSettings } from '../services/account/SessionRecord';
import { storeAfterChange } from '../services/account/storeAfterChange';
import { refusalText, type PassengerReply } from '../services/account/passengerReply';

/** The three choices of the options screen, each a field of the session's settings. */
export type OptionToggle = 'showNumberToDriver' | 'sendConfirmationEmails' | 'taxiGhosting';

export const OPTION_TOGGLES: ReadonlyArray<{ field: OptionToggle; label: string }> = [
  { field: 'showNumberToDriver', label: 'Show my Number to drivers' },
  { field: 'sendConfirmationEmails', label: 'Recieve Booking Confirmation Emails' },
  { field: 'taxiGhosting', label: 'Identify predictive driver location.' },
];

export interface SettingsServices {
  navigation: Pick<Navigation, 'back'>;
  popups: Pick<PopUphandlerService, 'addAlert'>;
  user: Pick<UserService, 'isLogged' | 'loggedTest' | 'settings' | 'savecred' | 'store'>;
  settingService: Pick<SettingService, 'setPreferences'>;
}

/**
 * The options screen. The toggles change a draft of this visit; "SAVE CHANGES" sends the settings with
 * the draft and, once the service has taken them, puts them into the session's settings. The session
 * settings are what was saved, so a visit left without saving changes nothing, the map included.
 */
export class SettingsCtrl {
  /** The preferences are on their way: "SAVE CHANGES" waits for the answer. */
  saving = false;
  /** The toggles changed on this visit and not saved yet. */
  draft: Partial<Record<OptionToggle, boolean>> = {};

  constructor(private readonly s: SettingsServices) {
    makeAutoObservable<SettingsCtrl, 's'>(this, { s: false });
  }

  enter(): void {
    this.s.user.loggedTest();
  }

  /** The settings record worked on; absent until a sign-in has brought one. */
  get settings(): PassengerSettings | undefined {
    return this.s.user.settings;
  }

  /** The screen comes into view: the toggles show the settings as stored, whatever was left unsaved. */
  showStored(): void {
    this.draft = {};
  }

  isOn(field: OptionToggle): boolean {
    if (!this.settings) return false;
    return (this.draft[field] ?? this.settings[field]) === true;
  }

  toggle(field: OptionToggle, on: boolean): void {
    if (this.settings) this.draft[field] = on;
  }

  get canSave(): boolean {
    return !this.saving && this.settings !== undefined;
  }

  /** "SAVE CHANGES" */
  async save(): Promise<void> {
    const settings = this.settings;
    if (!settings || !this.canSave) return;
    this.setSaving(true);
    const draft = { ...this.draft };
    const result = await this.s.settingService.setPreferences({ ...settings, ...draft });
    // A request that failed has been logged: the screen stays, ready for another try.
    if (result.ok || result.failure === 'refused') this.answered(settings, draft, result.reply);
    this.setSaving(false);
  }

  private answered(
    settings: PassengerSettings,
    draft: Partial<Record<OptionToggle, boolean>>,
    reply: PassengerReply,
  ): void {
    if (reply.ok) this.taken(settings, draft);
    void storeAfterChange(this.s.user);
    if (reply.ok) {
      this.s.popups.addAlert('Saved', 'New settings have been saved.');
      this.s.navigation.back();
    } else {
      this.s.popups.addAlert(
        'Failed to Save',
        refusalText(reply, 'Failed to save.\nPlease try again later.'),
      );
    }
  }

  private taken(settings: PassengerSettings, draft: Partial<Record<OptionToggle, boolean>>): void {
    Object.assign(settings, draft);
    this.draft = {};
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
