/** The passenger requests whose next answer the operator can decide. */
export const SWITCHED_REQUESTS = ['booking', 'cancel'] as const;
export type SwitchedRequest = (typeof SWITCHED_REQUESTS)[number];

/** "refuse": an answer with ok false; "drop": no answer, the connection closed; "none": as usual. */
export const SWITCH_OUTCOMES = ['none', 'refuse', 'drop'] as const;
export type SwitchOutcome = (typeof SWITCH_OUTCOMES)[number];

/**
 * One-shot outcomes the operator arms for the next `booking` and the next cancel, so the app's
 * refused and failed paths can be reached on purpose. Held in memory: a restart disarms them.
 */
export class DispatchSwitch {
  private readonly armed = new Map<SwitchedRequest, Exclude<SwitchOutcome, 'none'>>();

  arm(request: SwitchedRequest, outcome: SwitchOutcome): void {
    if (outcome === 'none') this.armed.delete(request);
    else this.armed.set(request, outcome);
  }

  armedFor(request: SwitchedRequest): SwitchOutcome {
    return this.armed.get(request) ?? 'none';
  }

  all(): Record<SwitchedRequest, SwitchOutcome> {
    return { booking: this.armedFor('booking'), cancel: this.armedFor('cancel') };
  }

  /** The outcome for a request that has come in; it is used up. */
  take(request: SwitchedRequest): SwitchOutcome {
    const outcome = this.armedFor(request);
    this.armed.delete(request);
    return outcome;
  }
}
