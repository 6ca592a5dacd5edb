import { Journey, type RideFlags } from '../../Journey';
import type { PaymentPromptState } from '../../../booking/Bookings';
import { paymentPromptOf } from '../../../SignedInSession';
import { RideFollower, type FollowerServices } from '../RideFollower';
import { ManualClock } from './ManualClock';
import type { OfflineCopies } from '../../../shell/OfflineCopies';

/** A journey's parts but the way to its follower, which this gives. */
type JourneyParts =
  ConstructorParameters<typeof Journey> extends [...infer Parts, RideFlags, OfflineCopies?] ? Parts : never;

type Given = Pick<FollowerServices, 'journey' | 'events' | 'navigation' | 'popups' | 'platform'> &
  Partial<FollowerServices>;

/**
 * A ride follower for tests that build the journey (and the bookings store) by hand, as the session
 * does: the journey is made first with `ride`, which reaches the follower once `follow` has made it.
 * What a test leaves out is a store that holds nothing and a clock that moves only when told.
 */
export class FollowerBeside {
  private made: RideFollower | null = null;

  readonly ride: RideFlags;

  constructor() {
    const follower = () => this.follower;
    this.ride = {
      get state() {
        return follower().state;
      },
      tell: (event) => follower().tell(event),
    };
  }

  /** The journey, made first, with its way to the follower `follow` makes. */
  journey(...parts: JourneyParts): Journey {
    return new Journey(...parts, this.ride);
  }

  /** What a bookings store made before the follower reads of the ride, as the session gives it. */
  paymentPrompt(journey: Journey): PaymentPromptState {
    return paymentPromptOf(
      () => journey,
      () => this.follower,
    );
  }

  get follower(): RideFollower {
    if (!this.made) throw new Error('the journey was told of its ride before the follower was made');
    return this.made;
  }

  follow(given: Given): RideFollower {
    this.made = new RideFollower({
      clock: new ManualClock(),
      bookings: {
        webdata: null,
        load: () => Promise.resolve(),
        getTaxisRequested: () => undefined,
        cancel: () => undefined,
      },
      zones: { get: () => undefined, myZone: null, maxBookingTime: 0, setSearchLength: () => undefined },
      account: { userdetails: null },
      vehicleData: { currentRideSelected: 0 },
      openedOffline: () => false,
      ...given,
    });
    return this.made;
  }
}
