import type { md5 as Md5 } from './md5';
import { sharedLoad } from '../../platform/shared/sharedLoad';

let digest: typeof Md5 | undefined;

/**
 * Loads the code of the services' password digest. The start and sign-in screens come without it:
 * it is fetched ahead of a saved sign-in, with the signed-in services behind the sign-in form, or with
 * the first password sent. Every caller waits on the one load: on a busy page each new import of the
 * same module waits its own turn to be answered, long after the module itself is in.
 */
export const loadPasswordDigests: () => Promise<void> = sharedLoad(() =>
  import('./md5').then(({ md5 }) => {
    digest = md5;
  }),
);

/** The digests of the passwords at once, if their code is in already (the usual case). */
export function passwordDigestsNow(passwords: string[]): string[] | undefined {
  return digest && passwords.map((password) => digest!.createHash(password));
}

/** The digests of the passwords, once their code is in. */
export async function passwordDigests(passwords: string[]): Promise<string[]> {
  if (!digest) await loadPasswordDigests();
  return passwordDigestsNow(passwords)!;
}
