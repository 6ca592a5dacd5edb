import type { Logger } from '../../platform/Platform';
import type { PassengerReply } from './passengerReply';

/** Why a sign-in request ended without a reply the app can read. */
export type AuthenticationFailure =
  { kind: 'status'; status: number } | { kind: 'timeout' } | { kind: 'network' } | { kind: 'invalid-reply' };

export type AuthenticationOutcome =
  { ok: true; reply: PassengerReply } | { ok: false; failure: AuthenticationFailure };

/**
 * A sign-in request on its way. The caller hangs one action on a reply with a success status (whatever
 * its `ok` says) and one on a failure; an action hung after the request has ended still runs.
 */
export class PendingAuthentication {
  constructor(
    private readonly outcome: Promise<AuthenticationOutcome>,
    private readonly log: Logger,
  ) {}

  success(action: (reply: PassengerReply) => void): this {
    this.whenDone((o) => {
      if (o.ok) action(o.reply);
    });
    return this;
  }

  failure(action: (failure: AuthenticationFailure) => void): this {
    this.whenDone((o) => {
      if (!o.ok) action(o.failure);
    });
    return this;
  }

  /** Resolves once the request has ended, for callers that want to wait. */
  done(): Promise<void> {
    return this.outcome.then(() => undefined);
  }

  private whenDone(run: (outcome: AuthenticationOutcome) => void): void {
    this.outcome.then(run).catch((error: unknown) => {
      // Nobody holds this promise chain, so a fault in an action would otherwise vanish.
      this.log.error(`sign-in action failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
