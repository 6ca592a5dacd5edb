import type { UserService } from './UserService';

/**
 * Stores the session record after the passenger changed a setting or the password: in full when the
 * passenger chose to save credentials, otherwise with the password and tokens left out (the e-mail
 * address stays). A record that never recorded the choice is treated as not saving them.
 */
export function storeAfterChange(user: Pick<UserService, 'savecred' | 'store'>): Promise<void> {
  return user.store(user.savecred === true ? {} : { withoutCredentials: true });
}
