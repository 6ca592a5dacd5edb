import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import type { AheadOpen, SessionOpener, SignInSequence } from './SignInSequence';

/**
 * Opens the app on what the device kept for the passenger whose saved credentials have just been sent,
 * so that a second open shows their journey without waiting for the sign-in's round trips. The
 * session opened is the one the sign-in carries on once the service accepts the credentials: nothing
 * is drawn twice. Until then it sends nothing (its requests wait for the sign-in's tokens), and any other
 * answer ends it. Nothing opens offline (that is the offline open's), nor for a passenger with nothing
 * kept, nor once the sign-in has been answered.
 */
export function openAhead(
  a: AppServices,
  loadsOf: (session: SignedInSession) => ReturnType<SessionOpener<SignInSequence>>,
): AheadOpen {
  let state: 'opening' | 'open' | 'taken' | 'over' = 'opening';
  let session: SignedInSession | null = null;

  const opening = (async () => {
    if (!(await a.platform.network.isOnline())) return;
    const open = await a.loadSignedIn();
    if (state !== 'opening') return;
    a.UserService.holdUntilSignedIn();
    session = open();
    const kept = await session.fromDevice('ahead');
    if (state !== 'opening') return;
    if (!kept) {
      state = 'over';
      a.endSession();
      return;
    }
    state = 'open';
    a.UserService.inAhead();
    a.LoadingOverlay.hide();
    a.navigation.go('menu.journey', {}, { root: true });
  })().catch((error: unknown) => {
    a.platform.log.error(`open ahead of sign-in failed: ${error instanceof Error ? error.message : 'error'}`);
  });

  const end = (toSignIn: boolean) => {
    const wasOpen = state === 'open' || state === 'taken';
    state = 'over';
    // Ended for another open of the same passenger from the device, its copies stay for that one.
    if (session && a.session === session) a.endSession({ keepCopies: !toSignIn });
    if (wasOpen && toSignIn) a.navigation.go('menu.signin', {}, { root: true });
  };

  return {
    async take() {
      await opening;
      if (state !== 'open' || !session) {
        end(false);
        return null;
      }
      // Signed out meanwhile: the acceptance has no session left to carry on.
      if (session.isEnded) {
        state = 'over';
        return 'ended';
      }
      state = 'taken';
      return loadsOf(session);
    },
    drop: () => end(true),
    dropQuietly: () => end(false),
  };
}
