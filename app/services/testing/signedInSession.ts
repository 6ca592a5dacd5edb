import type { AppServices } from '../createServices';
import type { FollowerClock } from '../journey/following/followerClock';
import { SignedInSession } from '../SignedInSession';

/** Opens a signed-in passenger's session at once, as an accepted sign-in does once its code is in. */
export function openSession(app: AppServices, clock?: FollowerClock): SignedInSession {
  return app.openSession(new SignedInSession(app, clock));
}
