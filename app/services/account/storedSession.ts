import * as v from 'valibot';
import type { SecureStore } from '../../platform/Platform';
import type { localstorage } from './localstorage';
import { parseJson } from './passengerReply';
import {
  SECRET_FIELDS,
  StoredSecretsSchema,
  StoredSessionSchema,
  type SessionFields,
  type StoredSession,
} from './SessionRecord';

/** The key of the session record, in the plain storage and in the secure store alike. */
export const CREDENTIALS_KEY = 'credentials';

/**
 * Writes the session record: everything but the secrets as the plain `{UserService: …}` record, the
 * secrets under the same key in the secure store.
 */
export async function writeStoredSession(
  plain: localstorage,
  secure: SecureStore,
  record: SessionFields,
): Promise<void> {
  const { password, token, nuvoToken, ...rest } = record;
  await secure.set(CREDENTIALS_KEY, JSON.stringify({ password, token, nuvoToken }));
  await plain.setObject(CREDENTIALS_KEY, { UserService: rest });
}

/**
 * The stored session record with its secrets merged back, or null when none is stored. A plain record
 * written before the secrets moved to the secure store still holds them; they are read when the secure
 * store has none.
 */
export async function readStoredSession(
  plain: localstorage,
  secure: SecureStore,
): Promise<StoredSession | null> {
  const stored = await plain.getObject(CREDENTIALS_KEY);
  if (typeof stored !== 'object' || stored === null || !('UserService' in stored)) return null;
  const record = v.safeParse(StoredSessionSchema, stored.UserService);
  if (!record.success) return null;
  const secrets = v.safeParse(StoredSecretsSchema, parseJson((await secure.get(CREDENTIALS_KEY)) ?? ''));
  const merged: StoredSession = { ...record.output };
  for (const name of SECRET_FIELDS) {
    const kept = secrets.success ? secrets.output[name] : undefined;
    if (kept !== undefined) merged[name] = kept;
  }
  return merged;
}
