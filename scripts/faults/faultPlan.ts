import { seededRandom } from '../../simulator/world/seededRandom';

/** The outside systems the app talks to, each faulted on its own. */
export const SERVICES = ['passenger', 'payment', 'static', 'maps', 'documents'] as const;
export type ServiceName = (typeof SERVICES)[number];

/**
 * What can go wrong with one request: the connection reset before it reaches the service, a 500 from
 * a gateway, a reply lost after the service acted on the request (the connection goes quiet, then
 * closes), or a reply whose body arrives cut short or garbled.
 */
export const FAULT_KINDS = ['reset', 'error', 'timeout', 'truncate', 'garble'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSettings {
  /** Off: every request goes straight through, without latency. */
  enabled: boolean;
  seed: number;
  /** The share of requests, 0 to 1, that meet a fault. */
  failShare: number;
  latencyMs: number;
  /** The latency varies evenly by up to this much either way. */
  jitterMs: number;
  kinds: FaultKind[];
  /** How long a request whose reply is lost stays quiet before its connection closes. */
  lostReplyMs: number;
}

export const DEFAULT_SETTINGS: FaultSettings = {
  enabled: false,
  seed: 1,
  failShare: 0.2,
  latencyMs: 500,
  jitterMs: 250,
  kinds: [...FAULT_KINDS],
  lostReplyMs: 3000,
};

export interface FaultDecision {
  delayMs: number;
  fault: FaultKind | null;
  /**
   * For a garbled body: where, as shares of its length, bytes are overwritten. Its start is always
   * among them, so a garbled reply never reads as other valid data.
   */
  garbleAt: number[];
}

/**
 * The faults of one service, drawn from its own seeded source in request order, so that a seed gives
 * each service the same sequence of faults whatever the other services are asked in between.
 */
export class FaultPlan {
  private readonly random: Record<ServiceName, () => number>;

  constructor(readonly settings: FaultSettings) {
    this.random = Object.fromEntries(
      SERVICES.map((service, index) => [service, seededRandom(settings.seed * 7919 + index)]),
    ) as Record<ServiceName, () => number>;
  }

  next(service: ServiceName): FaultDecision {
    const random = this.random[service];
    const { latencyMs, jitterMs, failShare, kinds } = this.settings;
    const delayMs = Math.max(0, Math.round(latencyMs + (random() * 2 - 1) * jitterMs));
    const fails = random() < failShare && kinds.length > 0;
    const fault = fails ? kinds[Math.floor(random() * kinds.length)]! : null;
    const garbleAt = fault === 'garble' ? [0, random(), random()] : [];
    return { delayMs, fault, garbleAt };
  }
}
