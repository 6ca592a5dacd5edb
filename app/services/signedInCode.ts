import { observable, runInAction } from 'mobx';
import type * as SignedInModule from './SignedInSession';
import { loadPasswordDigests } from './account/passwordDigests';
import { sharedLoad } from '../platform/shared/sharedLoad';

// Observed by what shows only once the code is in (the side menu).
const inAlready = observable.box(false);

/**
 * Loads the code of the signed-in services: one request, shared by whoever asks first (fetching the
 * later screens ahead, LOG IN, a screen opened from its address). A failed load is tried again on the
 * next call rather than remembered, so a passenger who lost the connection can sign in once back.
 */
export const loadSignedInCode: () => Promise<typeof SignedInModule> = sharedLoad(() =>
  // The signed-in screens send passwords too: their digest is ready with them.
  Promise.all([import('./SignedInSession'), loadPasswordDigests()]).then(([module]) => {
    runInAction(() => inAlready.set(true));
    return module;
  }),
);

/** Whether the signed-in services can be made now, without waiting; observable. */
export function signedInCodeLoaded(): boolean {
  return inAlready.get();
}
