import type { AppWide } from './appWide';
import { ScopedEvents } from './shell/ScopedEvents';
import { OfflineCopies } from './shell/OfflineCopies';
import { AccountService } from './account/AccountService';
import { NuvoService } from './payments/NuvoService';
import { VenoBasicGet } from './payments/VenoBasicGet';
import { CreditCards } from './payments/CreditCards';
import { Nuvopasses } from './payments/Nuvopasses';
import { StoredCredit } from './payments/StoredCredit';
import { BankAccounts } from './payments/BankAccounts';
import { MasterPasses } from './payments/MasterPasses';
import { SettingService } from './account/SettingService';
import { StaticData } from './account/StaticData';
import { SimpleCouch } from './trips/SimpleCouch';
import { kzCouchInterest } from './trips/kzCouchInterest';
import { TripEstimator } from './booking/TripEstimator';
import { Bookings, type PaymentPromptState } from './booking/Bookings';
import { VehicleData } from './booking/VehicleData';
import { BookingReminders } from './booking/BookingReminders';
import { Journey, type RideFlags } from './journey/Journey';
import { RideFollower } from './journey/following/RideFollower';
import { systemClock, type FollowerClock } from './journey/following/followerClock';
import { initialFollowerState } from './journey/following/rideFollowing';
import type { Trips } from './trips/Trips';
import type { TripRatings } from './trips/TripRatings';
import type { kzTaxiMarkers } from './journey/kzTaxiMarkers';

/**
 * This passenger's services that only screens loaded later than sign-in use. Their code loads with those
 * screens: the module that builds one asks `shared` for it under its name here, so it is still made once.
 */
export interface ScreenLoadedServices {
  Trips: Trips;
  TripRatings: TripRatings;
  kzTaxiMarkers: kzTaxiMarkers;
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

/**
 * Everything that belongs to the signed-in passenger: their account details, ride, bookings, payment
 * instruments, trips and kept ratings, and every listener and timer started for them. One is made when
 * the service accepts a sign-in and ended by `dispose()` at sign-out, so the next passenger starts from a
 * new, empty one. This module loads behind the first screen (see signedInCode.ts), so none of these
 * services, nor the libraries they use, weigh on the start and sign-in screens.
 */
export class SignedInSession {
  private static opened = 0;
  /** Tells this session from the ones before it. */
  readonly serial = ++SignedInSession.opened;
  /** Every listener of this passenger's services goes through here, and ends with the session. */
  readonly events: ScopedEvents;
  private readonly made = new Map<string, unknown>();
  private ended = false;
  /** Opened from what the device kept, with no connection, rather than by the service's acceptance. */
  openedOffline = false;

  /** `clock` runs the ride follower's timers; tests hand in one they move themselves. */
  constructor(
    readonly app: AppWide,
    private readonly clock: FollowerClock = systemClock,
  ) {
    this.events = new ScopedEvents(app.events);
    // A browser's push connection is this passenger's: it ends with the session.
    this.once('PushRegistration', () => app.push.registerWhileSignedIn());
  }

  private once<T>(name: string, make: () => T): T {
    if (this.ended) throw new Error(`${name} was asked of a session that has ended`);
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  /** This passenger's one instance of a screen-loaded service, made by `make` the first time. */
  shared<K extends keyof ScreenLoadedServices>(
    name: K,
    make: () => ScreenLoadedServices[K],
  ): ScreenLoadedServices[K] {
    return this.once(name, make);
  }

  /** A screen-loaded service if it has been made already; asking never makes it, nor loads its code. */
  existing<K extends keyof ScreenLoadedServices>(name: K): ScreenLoadedServices[K] | undefined {
    return this.made.get(name) as ScreenLoadedServices[K] | undefined;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * Fills the session from what the device kept for the passenger (their details, bookings and ride):
   * for an open with no connection, or `ahead` of the saved sign-in under way, to be carried on by it.
   * Resolves false, having marked nothing, when their details are not kept: without them there is no
   * one to show.
   */
  async fromDevice(shown: 'offline' | 'ahead' = 'offline'): Promise<boolean> {
    if (!(await this.AccountService.fromDevice(shown))) return false;
    this.openedOffline = shown === 'offline';
    await Promise.all([this.Bookings.fromDevice(shown), this.Journey.fromDevice(shown)]);
    return true;
  }

  /**
   * Stops everything the session started (the ride's repetitions and timers, the booking watches, the
   * position watch, every listener) and drops what it holds. What the device kept for the passenger goes
   * too, unless the session only gives way to another of the same passenger (`keepCopies`). Safe to
   * call twice.
   */
  dispose({ keepCopies = false } = {}): void {
    if (this.ended) return;
    this.ended = true;
    this.events.close();
    for (const [name, service] of this.made) {
      if (keepCopies && name === 'OfflineCopies') continue;
      if (isDisposable(service)) service.dispose();
    }
    this.made.clear();
    this.app.GeoLocationService.stopWatch();
  }

  get AccountService(): AccountService {
    const a = this.app;
    return this.once(
      'AccountService',
      () =>
        new AccountService(
          a.VenoPassengerService,
          a.UserService,
          () => this.NuvoService,
          a.platform.log,
          this.OfflineCopies,
        ),
    );
  }
  get NuvoService(): NuvoService {
    const a = this.app;
    return this.once(
      'NuvoService',
      () => new NuvoService(a.platform, a.APIService, a.UserService, a.LoadingOverlay),
    );
  }
  get VenoBasicGet(): VenoBasicGet {
    const a = this.app;
    return this.once(
      'VenoBasicGet',
      () => new VenoBasicGet(this.NuvoService, a.PopUphandlerService, a.platform.log),
    );
  }
  get CreditCards(): CreditCards {
    const a = this.app;
    // Card images are served from the page's own base address.
    return this.once(
      'CreditCards',
      () =>
        new CreditCards(
          this.VenoBasicGet,
          this.NuvoService,
          a.PopUphandlerService,
          import.meta.env?.BASE_URL ?? '/',
        ),
    );
  }
  get Nuvopasses(): Nuvopasses {
    return this.once('Nuvopasses', () => new Nuvopasses(this.VenoBasicGet, this.events, this.OfflineCopies));
  }
  /** What this passenger last read, kept on the device for showing with no connection. */
  get OfflineCopies(): OfflineCopies {
    const a = this.app;
    return this.once(
      'OfflineCopies',
      () => new OfflineCopies(a.platform.records, () => a.UserService.username),
    );
  }
  get StoredCredit(): StoredCredit {
    return this.once('StoredCredit', () => new StoredCredit(this.VenoBasicGet, this.NuvoService));
  }
  get BankAccounts(): BankAccounts {
    return this.once('BankAccounts', () => new BankAccounts(this.VenoBasicGet));
  }
  get MasterPasses(): MasterPasses {
    return this.once('MasterPasses', () => new MasterPasses(this.VenoBasicGet));
  }
  get SettingService(): SettingService {
    return this.once('SettingService', () => new SettingService(this.app.VenoPassengerService));
  }
  get StaticData(): StaticData {
    const a = this.app;
    return this.once('StaticData', () => new StaticData(a.VenoPassengerService, a.UserService));
  }
  get SimpleCouch(): SimpleCouch {
    const a = this.app;
    return this.once('SimpleCouch', () => {
      const couch = new SimpleCouch(a.platform);
      // Every document the app reads or writes lives on the one configured server.
      couch.config.setServer(a.APIService.couchDBAddress);
      return couch;
    });
  }
  get kzCouchInterest(): kzCouchInterest {
    const a = this.app;
    return this.once(
      'kzCouchInterest',
      () =>
        new kzCouchInterest(
          this.SimpleCouch,
          a.APIService.interestDB,
          {
            username: () => a.UserService.username,
            passengerId: () => this.AccountService.userdetails?.id,
          },
          a.platform.log,
        ),
    );
  }
  get TripEstimator(): TripEstimator {
    return this.once('TripEstimator', () => new TripEstimator(this.SimpleCouch, this.app.platform.log));
  }
  get VehicleData(): VehicleData {
    return this.once('VehicleData', () => new VehicleData());
  }
  get Bookings(): Bookings {
    const bookings = this.madeBookings;
    // The reminders follow the bookings from the moment there are any.
    this.once('BookingReminders', () => {
      const a = this.app;
      return new BookingReminders({
        bookings,
        reminders: a.platform.reminders,
        navigation: a.navigation,
        toasts: a.platform.toasts,
        translate: a.translate,
        log: a.platform.log,
      });
    });
    return bookings;
  }
  private get madeBookings(): Bookings {
    const a = this.app;
    return this.once(
      'Bookings',
      () =>
        new Bookings(
          a.VenoPassengerService,
          this.StaticData,
          this.VehicleData,
          paymentPromptOf(
            () => this.Journey,
            () => this.RideFollower,
          ),
          this.events,
          a.platform.log,
          this.OfflineCopies,
        ),
    );
  }
  get RideFollower(): RideFollower {
    return this.once('RideFollower', () => makeRideFollower(this, this.clock));
  }
  get Journey(): Journey {
    const a = this.app;
    return this.once(
      'Journey',
      () =>
        new Journey(
          a.VenoPassengerService,
          this.StaticData,
          this.events,
          a.PopUphandlerService,
          a.platform,
          { session: a.UserService, cardImage: (issuer) => this.CreditCards.setCardImg(issuer) },
          rideFlagsOf(this),
          this.OfflineCopies,
        ),
    );
  }
}

function makeRideFollower(s: SignedInSession, clock: FollowerClock): RideFollower {
  const a = s.app;
  return new RideFollower({
    clock,
    journey: s.Journey,
    bookings: s.Bookings,
    zones: a.TaxiZones,
    events: s.events,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    platform: a.platform,
    account: s.AccountService,
    vehicleData: s.VehicleData,
    openedOffline: () => s.openedOffline,
  });
}

/**
 * The journey's way to the ride's flags: the follower, made after the journey, is reached only once a
 * message needs it. A reply or a dialog answered after sign-out finds no ride's flags and tells no one.
 */
function rideFlagsOf(session: SignedInSession): RideFlags {
  return {
    get state() {
      return session.isEnded ? initialFollowerState : session.RideFollower.state;
    },
    tell: (event) => {
      if (!session.isEnded) session.RideFollower.tell(event);
    },
  };
}

/** What the bookings store reads of the ride: the journey's record; a new booking is told to the follower. */
export function paymentPromptOf(journey: () => Journey, follower: () => RideFollower): PaymentPromptState {
  return {
    get webdata() {
      return journey().webdata;
    },
    resetPaymentPrompt: () => follower().tell({ type: 'newBookingMade' }),
  };
}
