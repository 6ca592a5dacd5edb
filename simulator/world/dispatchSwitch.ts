/** The passenger requests whose next answer the operator can decide: `payment` is `pay-for-current-trip`. */
export const SWITCHED_REQUESTS = ['booking', 'cancel', 'payment'] as const;
export type SwitchedRequest = (typeof SWITCHED_REQUESTS)[number];

/**
 * "refuse": an answer with ok false and a message; "refuse-silently": ok false without a message (the
 * payment service giving no reason); "drop": no answer, the connection closed; "none": as usual.
 */
export const SWITCH_OUTCOMES = ['none', 'refuse', 'refuse-silently', 'drop'] as const;
export type SwitchOutcome = (typeof SWITCH_OUTCOMES)[number];

interface Armed {
  outcome: Exclude<SwitchOutcome, 'none'>;
  /** Only this passenger's request takes it; any passenger's when absent. */
  passengerEmail?: string;
}

/**
 * One-shot outcomes the operator arms for the next `booking`, cancel and payment, so the app's
 * refused and failed paths can be reached on purpose. An outcome may be kept for one passenger, so
 * that other passengers' requests in the meantime go on as usual. Held in memory: a restart disarms them.
 */
export class DispatchSwitch {
  private readonly armed = new Map<SwitchedRequest, Armed>();

  arm(request: SwitchedRequest, outcome: SwitchOutcome, passengerEmail?: string): void {
    if (outcome === 'none') this.armed.delete(request);
    else this.armed.set(request, passengerEmail ? { outcome, passengerEmail } : { outcome });
  }

  armedFor(request: SwitchedRequest): SwitchOutcome {
    return this.armed.get(request)?.outcome ?? 'none';
  }

  all(): Record<SwitchedRequest, SwitchOutcome> {
    return Object.fromEntries(
      SWITCHED_REQUESTS.map((request) => [request, this.armedFor(request)]),
    ) as Record<SwitchedRequest, SwitchOutcome>;
  }

  /** The outcome for a passenger's request that has come in; it is used up when it was theirs. */
  take(request: SwitchedRequest, passengerEmail: string): SwitchOutcome {
    const armed = this.armed.get(request);
    if (!armed) return 'none';
    if (armed.passengerEmail && armed.passengerEmail.toLowerCase() !== passengerEmail.toLowerCase())
      return 'none';
    this.armed.delete(request);
    return armed.outcome;
  }
}
