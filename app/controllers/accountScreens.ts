/*
 * Picks from the app's services the few that each account controller asks for and passes them
 * under the names its constructor expects. Every call builds a new controller, so keeping one for
 * the life of a screen is up to the caller. The profile and settings factories also need a
 * signed-in session, because the service they work on belongs to it.
 */
import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { signedInSetUp } from './screenControllers';
import { SignUpCtrl } from './SignUpCtrl';
import { SignUpCodeCtrl } from './SignUpCodeCtrl';
import { ForgotPasswordCtrl } from './ForgotPasswordCtrl';
import { ForgotPasswordCodeCtrl } from './ForgotPasswordCodeCtrl';
import { UserDetailsCtrl } from './UserDetailsCtrl';
import { SettingsCtrl } from './SettingsCtrl';

/**
 * How the controllers of the account screens other than sign-in are made from the app's services.
 * Only their views import this, so it loads with them rather than with the first screen.
 */
export const makeSignUpCtrl = (a: AppServices) =>
  new SignUpCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    user: a.UserService,
    passenger: a.VenoPassengerService,
  });

/**
 * The set-up from signedInSetUp is spread last, so a key it shared with the four above would
 * replace them.
 */
export const makeSignUpCodeCtrl = (a: AppServices, email: string) =>
  new SignUpCodeCtrl(
    {
      platform: a.platform,
      navigation: a.navigation,
      popups: a.PopUphandlerService,
      loading: a.LoadingOverlay,
      ...signedInSetUp(a),
    },
    email,
  );

/**
 * Used by both recovery steps, so a service added here reaches both controllers.
 */
const passwordRecoveryServices = (a: AppServices) => ({
  platform: a.platform,
  navigation: a.navigation,
  popups: a.PopUphandlerService,
  passenger: a.VenoPassengerService,
});

export const makeForgotPasswordCtrl = (a: AppServices) => new ForgotPasswordCtrl(passwordRecoveryServices(a));

export const makeForgotPasswordCodeCtrl = (a: AppServices) =>
  new ForgotPasswordCodeCtrl(passwordRecoveryServices(a));

/**
 * The account service comes from the session given, so the controller stays tied to that session's
 * details; another session needs a new controller.
 */
export const makeUserDetailsCtrl = (a: AppServices, s: SignedInSession) =>
  new UserDetailsCtrl({
    platform: a.platform,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    user: a.UserService,
    account: s.AccountService,
  });

export const makeSettingsCtrl = (a: AppServices, s: SignedInSession) =>
  new SettingsCtrl({
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    user: a.UserService,
    settingService: s.SettingService,
  });
