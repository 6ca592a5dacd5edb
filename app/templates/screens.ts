import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address.
 */
export const SCREEN_VIEWS: Record<string, LazyExoticComponent<ComponentType>> = {
  'menu.preload': lazy(() => import('./preload/PreloadView')),
  'menu.signin': lazy(() => import('./authentication/SignInView')),
  'menu.signup': lazy(() => import('./authentication/SignUpView')),
  'menu.signupcode': lazy(() => import('./authentication/SignUpCodeView')),
  'menu.forgotpassword': lazy(() => import('./authentication/ForgotPasswordView')),
  'menu.forgotpasswordcode': lazy(() => import('./authentication/ForgotPasswordCodeView')),
  'menu.journey': lazy(() => import('./journey/JourneyView')),
  'menu.userDetails': lazy(() => import('./userDetails/UserDetailsView')),
  'menu.settings': lazy(() => import('./settings/SettingsView')),
};
