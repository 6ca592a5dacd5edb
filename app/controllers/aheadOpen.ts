import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { holdUntilSignedIn } from '../services/account/tokenHold';
import { toJourney, type AheadOpen, type SessionOpener, type SignInSequence } from './SignInSequence';

/**
 * Opens, with the connection up, the session of the passenger whose saved credentials the app opens
 * with, from what the device kept for them: the app can then show their journey at once, while the
 * sign-in is on its way, and the session the sign-in carries on once the service accepts it is this
 * one, so nothing is drawn twice. Until then its requests wait for the sign-in's tokens. Resolves null,
 * with nothing left open, offline (the offline open's case) or when nothing is kept for them.
 */
export async function openAhead(
  a: AppServices,
  loadsOf: (session: SignedInSession) => ReturnType<SessionOpener<SignInSequence>>,
): Promise<AheadOpen | null> {
  if (!(await a.platform.network.isOnline())) return null;
  const open = await a.loadSignedIn();
  const session = open();
  // Reading the device's copies asks nothing of the services: the hold is needed only once it opens.
  if (!(await session.fromDevice('ahead'))) {
    a.endSession();
    return null;
  }
  holdUntilSignedIn(a.UserService);
  // Its screens may show; the sign-in is counted when the service accepts it.
  a.UserService.inAhead();

  let state: 'open' | 'taken' | 'over' = 'open';
  return {
    show() {
      if (state === 'over') return;
      a.LoadingOverlay.hide();
      toJourney(a);
    },
    take() {
      if (state !== 'open') return null;
      // Signed out meanwhile: the acceptance has no session left to carry on.
      if (session.isEnded) {
        state = 'over';
        return 'ended';
      }
      state = 'taken';
      return loadsOf(session);
    },
    end(why) {
      if (state === 'over') return;
      state = 'over';
      // Only a refusal makes what the device kept for these credentials worthless.
      if (a.session === session) a.endSession({ keepCopies: why !== 'refused' });
      if (why !== 'handedOver') a.navigation.go('menu.signin', {}, { root: true });
    },
  };
}
