/*
 * Opens the simulator's database and gives the rest of the program one object through which to
 * reach its records. `open` prepares the folder, the connection and the tables, then builds the
 * repositories, and last fills in the starting data where there is none. The repositories share a
 * single connection, and those that need the time share a single clock. Because the data stays on
 * disk, a later start finds the earlier records and skips the seeding of passengers.
 */
import { mkdirSync } from 'node:fs';
import { withStatementCache } from './statementCache';
import path from 'node:path';
import Database, { type Database as SqliteDatabase } from 'better-sqlite3';
import { AddressHistory } from './addressHistory';
import { DEMO_ADDRESSES, DEMO_EMAIL, SEED_PASSENGERS } from './demoPassengers';
import { Outbox } from './outbox';
import { PassengerCodes } from './passengerCodes';
import { Passengers } from './passengers';
import { ReferenceData } from './referenceData';
import { PASSENGER_SCHEMA } from './schema';
import { Sessions } from './sessions';
import { BankAccounts } from './bankAccounts';
import { Bookings } from './bookings';
import { CreditCards } from './creditCards';
import { seedDemoTrips } from './demoTrips';
import { seedDemoWallet } from './demoWallet';
import { Drivers } from './drivers';
import { MemberAddresses } from './memberAddresses';
import { Nuvopasses } from './nuvopasses';
import { PAYMENT_SCHEMA } from './paymentSchema';
import { Rides } from './rides';
import { RIDE_SCHEMA } from './rideSchema';
import { StoredCredit } from './storedCredit';
import { TripMessages } from './tripMessages';
import { FareOverrides } from './fareOverrides';
import { Trips } from './trips';
import { Charges } from './charges';
import { RideShares } from './rideShares';

/**
 * The folder is created if it does not exist. Without `now` the system's clock is used.
 */
export interface WorldOptions {
  dataDir: string;
  /** The clock every expiry is measured by; tests move it. */
  now?: () => number;
}

/** The simulator's persistent world: one SQLite file and a repository per kind of record. */
export class World {
  /**
   * Since the repositories work on the same connection, a transaction begun in one also covers the
   * writes it makes through another.
   */
  readonly passengers: Passengers;
  readonly codes: PassengerCodes;
  readonly sessions: Sessions;
  readonly referenceData: ReferenceData;
  readonly addressHistory: AddressHistory;
  readonly outbox: Outbox;
  readonly drivers: Drivers;
  readonly bookings: Bookings;
  readonly tripMessages: TripMessages;
  readonly rides: Rides;
  readonly cards: CreditCards;
  readonly passes: Nuvopasses;
  readonly storedCredit: StoredCredit;
  readonly bankAccounts: BankAccounts;
  readonly memberAddresses: MemberAddresses;
  readonly trips: Trips;
  readonly fareOverrides: FareOverrides;
  readonly charges: Charges;
  readonly rideShares: RideShares;

  /**
   * Private, so that a world comes from `open` alone: the tables must exist before the
   * repositories are used, and seeding has to be awaited, which a constructor cannot do.
   */
  private constructor(
    readonly db: SqliteDatabase,
    /** The world's clock. */
    readonly now: () => number,
  ) {
    this.passengers = new Passengers(db, now);
    this.codes = new PassengerCodes(db, now);
    this.sessions = new Sessions(db, now);
    this.referenceData = new ReferenceData(db);
    this.addressHistory = new AddressHistory(db, now);
    this.outbox = new Outbox(db, now);
    this.drivers = new Drivers(db);
    this.bookings = new Bookings(db, now);
    this.tripMessages = new TripMessages(db, now);
    this.trips = new Trips(db);
    this.fareOverrides = new FareOverrides(db);
    this.charges = new Charges(db, now);
    // Rides work through six other repositories, which must be assigned above this point; moved
    // higher, it would be handed undefined ones.
    this.rides = new Rides(
      db,
      this.bookings,
      this.drivers,
      this.tripMessages,
      this.passengers,
      this.trips,
      this.fareOverrides,
    );
    this.cards = new CreditCards(db, now);
    this.passes = new Nuvopasses(db, now);
    this.storedCredit = new StoredCredit(db, now);
    this.bankAccounts = new BankAccounts(db);
    this.memberAddresses = new MemberAddresses(db);
    // Needs both bookings and rides, so it comes after them.
    this.rideShares = new RideShares(db, now, this.bookings, this.rides);
  }

  static async open(options: WorldOptions): Promise<World> {
    // SQLite creates a missing file but not a missing folder. An existing folder is no error.
    mkdirSync(options.dataDir, { recursive: true });
    const db = withStatementCache(new Database(path.join(options.dataDir, 'world.sqlite')));
    // Recent commits may still be in the `-wal` file beside the database, so copying
    // `world.sqlite` alone while it is open can miss them.
    db.pragma('journal_mode = WAL');
    // With the write-ahead log this still survives the process dying at any point; only the last
    // commits could be lost to a power cut. Syncing every commit to disk held up every answer behind
    // each booking and each move of the fleet's rides.
    db.pragma('synchronous = NORMAL');
    // This setting belongs to the connection and is not stored in the file, so it has to be made
    // at every opening.
    db.pragma('foreign_keys = ON');
    // The schemas run on every start, also over a file that already has its tables and records, so
    // their statements must be harmless when repeated.
    db.exec(PASSENGER_SCHEMA);
    db.exec(RIDE_SCHEMA);
    db.exec(PAYMENT_SCHEMA);
    const world = new World(db, options.now ?? Date.now);
    world.referenceData.seedIfEmpty();
    world.drivers.seedIfEmpty();
    // Awaited, so whoever receives the world can sign a seeded passenger in at once.
    await world.seedPassengersIfEmpty();
    return world;
  }

  /**
   * The repositories share this connection, so none of them can be used afterwards.
   */
  close(): void {
    this.db.close();
  }

  private async seedPassengersIfEmpty(): Promise<void> {
    const count = this.db.prepare('SELECT COUNT(*) AS n FROM passengers').get() as { n: number };
    // A single passenger of any kind is enough to skip the seeding, so a restart neither doubles
    // the seeded accounts nor brings back one that was removed while others remain.
    if (count.n > 0) return;
    for (const passenger of SEED_PASSENGERS) {
      const created = await this.passengers.create(passenger);
      // The other seeded passengers get no addresses, wallet or trips here.
      if (created.email === DEMO_EMAIL) {
        // Each `add` puts its address on top, so the history shows the list reversed: A, B, C is
        // read back as C, B, A. Entries added within the same millisecond keep that order, because
        // the higher id comes first.
        DEMO_ADDRESSES.forEach((entry) => this.addressHistory.add(created.id, entry));
        // The time comes from the world's clock rather than the system's, so the seeded records
        // agree with a clock that a test has set.
        seedDemoWallet(this, created.id, this.now());
        seedDemoTrips(this, created.id, this.now());
      }
    }
  }
}
