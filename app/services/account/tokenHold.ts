import { runInAction, when } from 'mobx';
import type { TokenHold, UserService } from './UserService';

/**
 * Holds the requests of a session opened ahead of its sign-in: the tokens of an earlier run are not
 * sent, and what needs the tokens waits for the sign-in's, until `user.signInSettled()`. Loaded with the
 * open ahead, not with the first screen.
 */
export function holdUntilSignedIn(user: UserService): void {
  const hold: TokenHold = {
    awaited: (which) =>
      when(() => user.hold !== hold || Boolean(user[which])).then(() => Boolean(user[which])),
  };
  runInAction(() => {
    user.token = '';
    user.nuvoToken = null;
    user.hold = hold;
  });
}
