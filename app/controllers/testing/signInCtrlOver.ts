import type { AppServices } from '../../services/createServices';
import { SignInCtrl, type SignInSequence } from '../SignInCtrl';

/** The sign-in screen over the app's own services, with the signed-in set-up and location watch a test gives. */
export function signInCtrlOver(
  app: AppServices,
  sequence: SignInSequence,
  geo: { setUpWatch(): void },
  // The signed-in services' code is in already unless a test holds it back.
  loads: () => Promise<SignInSequence> = () => Promise.resolve(sequence),
): SignInCtrl {
  return new SignInCtrl({
    map: sequence.map,
    // The session opens at the acceptance: the set-up the test gives stands for it.
    loads: () => loads().then((loaded) => () => loaded),
    platform: app.platform,
    navigation: app.navigation,
    popups: app.PopUphandlerService,
    loading: app.LoadingOverlay,
    APIService: app.APIService,
    AppVersion: app.AppVersion,
    user: app.UserService,
    cookie: app.Cookie,
    passenger: app.VenoPassengerService,
    geo,
    // Nothing is kept on the device for these tests' passengers.
    openOffline: () => Promise.resolve(false),
  });
}
