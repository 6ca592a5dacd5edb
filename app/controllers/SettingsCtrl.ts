import { makeAutoObservable } from 'mobx';
import type { Navigation } from '../services/shell/Navigation';
import type { PopUphandlerService } from '../services/shell/PopUphandlerService';
import type { UserService } from '../services/account/UserService';
import type { SettingService } from '../services/account/SettingService';
import type { PassengerSettings } from '../services/account/SessionRecord';
import { storeAfterChange } from '../services/account/storeAfterChange';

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
 * The options screen. The toggles change the session's settings at once (the map follows them before
 * anything is saved); "SAVE CHANGES" sends them and stores the record.
 */
export class SettingsCtrl {
  /** The preferences are on their way: "SAVE CHANGES" waits for the answer. */
  saving = false;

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

  isOn(field: OptionToggle): boolean {
    return this.settings?.[field] === true;
  }

  toggle(field: OptionToggle, on: boolean): void {
    const settings = this.s.user.settings;
    if (settings) settings[field] = on;
  }

  get canSave(): boolean {
    return !this.saving && this.settings !== undefined;
  }

  /** "SAVE CHANGES" */
  async save(): Promise<void> {
    const settings = this.settings;
    if (!settings || !this.canSave) return;
    this.setSaving(true);
    await this.s.settingService.setPreferences(settings, (reply) => {
      void storeAfterChange(this.s.user);
      if (reply.ok) {
        this.s.popups.addAlert('Saved', 'New settings have been saved.');
        this.s.navigation.back();
      } else {
        this.s.popups.addAlert('Failed to Save', 'Failed to save.\nPlease try again later.');
      }
    });
    // A request that failed reached no one: the screen stays, ready for another try.
    this.setSaving(false);
  }

  private setSaving(saving: boolean): void {
    this.saving = saving;
  }
}
