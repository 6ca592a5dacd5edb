import type { AppServices } from '../services/createServices';
import { signIn, type Credentials, type SessionStartServices, type SignInStart } from './SignInSequence';

/**
 * Opens, with no connection, the session of the passenger whose saved credentials could not be sent:
 * from what the device kept for them, on the journey screen. Nothing in it is asked of the services.
 * Once the connection is back the ordinary sign-in runs with the same credentials, and the session it
 * opens replaces this one, whose copies and listeners go with it; a refusal then ends this one too.
 */
export async function openOffline(
  a: AppServices,
  start: SessionStartServices & SignInStart,
  credentials: Credentials,
): Promise<boolean> {
  const open = await a.loadSignedIn();
  const session = open();
  if (!(await session.fromDevice())) {
    a.endSession();
    return false;
  }
  a.UserService.signedIn();
  session.events.on('reconnected', () =>
    signIn(
      start,
      credentials,
      { isLeft: () => false },
      {
        // Still no connection after all: the passenger stays with what the device kept.
        unreachable: () => Promise.resolve(true),
        refused: () => {
          a.endSession();
          a.navigation.go('menu.signin', {}, { root: true });
        },
      },
    ),
  );
  a.navigation.go('menu.journey', {}, { root: true });
  return true;
}
