/*
 * Keeps the drivers a ride can be given to, in the `drivers` table. A fresh world gets the seed
 * list; later drivers come in through `createNamed`, which makes up the details and passes them to
 * `create`. Lookups share one column list, so each returns a full `Driver`. Whether a driver is
 * free isn't stored here but worked out from the `bookings` table at the time of asking.
 */
import type { Database } from 'better-sqlite3';

export type VehicleRideType = 'taxi' | 'hire-car' | 'carpool';
/**
 * The type is gone at run time, so code that checks or lists the kinds needs this array; keep the
 * two in step.
 */
export const VEHICLE_RIDE_TYPES: readonly VehicleRideType[] = ['taxi', 'hire-car', 'carpool'];

export interface Driver {
  id: number;
  name: string;
  mobileNumber: string;
  taxiAuthorityNumber: string;
  businessNumber: string;
  plate: string;
  rideType: VehicleRideType;
}

export type NewDriver = Omit<Driver, 'id'>;

/** The drivers a fresh world starts with; the operator can bring others in by name and plate. */
export const SEED_DRIVERS: NewDriver[] = [
  {
    name: 'Sam Okafor',
    mobileNumber: '0411 203 117',
    taxiAuthorityNumber: 'DA10234',
    businessNumber: '51 824 753 556',
    plate: 'T1007',
    rideType: 'taxi',
  },
  {
    name: 'Lena Novak',
    mobileNumber: '0422 918 640',
    taxiAuthorityNumber: 'DA10871',
    businessNumber: '33 051 775 556',
    plate: 'T1014',
    rideType: 'taxi',
  },
  {
    name: 'Ravi Prasad',
    mobileNumber: '0433 561 902',
    taxiAuthorityNumber: 'DA11305',
    businessNumber: '12 004 044 937',
    plate: 'T1021',
    rideType: 'taxi',
  },
  {
    name: 'Mei Lin',
    mobileNumber: '0444 730 215',
    taxiAuthorityNumber: 'DA12116',
    businessNumber: '74 172 177 893',
    plate: 'HC1028',
    rideType: 'hire-car',
  },
  {
    name: 'George Haddad',
    mobileNumber: '0455 384 771',
    taxiAuthorityNumber: 'DA12540',
    businessNumber: '87 009 719 364',
    plate: 'HC1035',
    rideType: 'hire-car',
  },
  {
    name: 'Ana Costa',
    mobileNumber: '0466 115 408',
    taxiAuthorityNumber: 'DA13002',
    businessNumber: '40 141 326 925',
    plate: 'CP1042',
    rideType: 'carpool',
  },
];

/**
 * The aliases turn column names into the fields of `Driver`, as rows are cast to it without
 * conversion.
 */
const COLUMNS = `id, name, mobile_number AS mobileNumber, taxi_authority_number AS taxiAuthorityNumber,
  business_number AS businessNumber, plate, ride_type AS rideType`;

export class Drivers {
  constructor(private readonly db: Database) {}

  seedIfEmpty(): void {
    // Any existing driver stops the seeding, so restarts add no duplicates. Seeds are inserted in
    // list order, which is the order `all` and `firstFree` follow by id.
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM drivers').get() as { n: number };
    if (n === 0) SEED_DRIVERS.forEach((driver) => this.create(driver));
  }

  create(driver: NewDriver): Driver {
    const result = this.db
      .prepare(
        `INSERT INTO drivers (name, mobile_number, taxi_authority_number, business_number, plate, ride_type)
         VALUES (@name, @mobileNumber, @taxiAuthorityNumber, @businessNumber, @plate, @rideType)`,
      )
      .run(driver);
    return this.byId(Number(result.lastInsertRowid))!;
  }

  byId(id: number): Driver | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM drivers WHERE id = ?`).get(id) as Driver | undefined;
  }

  /**
   * The comparison ignores the case of ASCII letters: "t1007" finds T1007.
   */
  byPlate(plate: string): Driver | undefined {
    return this.db.prepare(`SELECT ${COLUMNS} FROM drivers WHERE plate = ? COLLATE NOCASE`).get(plate) as
      Driver | undefined;
  }

  all(): Driver[] {
    return this.db.prepare(`SELECT ${COLUMNS} FROM drivers ORDER BY id`).all() as Driver[];
  }

  /** The first driver of that vehicle kind who has no ride under way; any kind when `rideType` is absent. */
  firstFree(rideType?: VehicleRideType): Driver | undefined {
    // A ride blocks its driver while it is accepted or started; once ended, the driver is free
    // even if payment is still open.
    return this.db
      .prepare(
        `SELECT ${COLUMNS} FROM drivers d
         WHERE (@rideType IS NULL OR d.ride_type = @rideType)
           AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.driver_id = d.id AND b.state IN ('accepted', 'started'))
         ORDER BY d.id LIMIT 1`,
      )
      .get({ rideType: rideType ?? null }) as Driver | undefined;
  }

  /** A new driver for a name or plate the operator typed: the numbers are made up from the next id. */
  createNamed(name: string, plate: string | undefined, rideType: VehicleRideType): Driver {
    // With the six seeds in a fresh table `next` is 7, giving plate OP1007, mobile 0400 107 507,
    // authority number DA20007 and business number 99 000 007 000. The id itself still comes from
    // the insert. COALESCE makes `next` 1 in an empty table.
    const { next } = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM drivers').get() as {
      next: number;
    };
    return this.create({
      name,
      plate: plate ?? `OP${1000 + next}`,
      rideType,
      mobileNumber: `0400 ${String(100 + next).padStart(3, '0')} ${String(500 + next).padStart(3, '0')}`,
      taxiAuthorityNumber: `DA${20000 + next}`,
      businessNumber: `99 000 ${String(next).padStart(3, '0')} 000`,
    });
  }
}
