/*
 * Stores passenger accounts in SQLite and checks their passwords. Reads by id or e-mail share one
 * column list and one row mapper, which turns SQLite's 0 and 1 into booleans, while the password
 * hash is selected only by the credential checks. Partial updates read the current passenger
 * first, fill the gaps from it and write the columns back. Methods that hash or verify a password
 * are asynchronous; the database calls themselves are synchronous.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from './passwordHash';

export type PassengerRole = 'passenger' | 'driver';

export interface Passenger {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  groupId: string | null;
  role: PassengerRole;
  active: boolean;
  serviceProviderId: number;
  confirmed: boolean;
  showNumberToDriver: boolean;
  sendConfirmationEmails: boolean;
  taxiTypeId: number;
  waivedBookingFees: number;
  nuvoMemberId: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Omitted optional fields get their defaults in create: role 'passenger', active, not confirmed,
 * service provider 3 and no waived fees.
 */
export interface NewPassenger {
  email: string;
  /** The MD5 digest the app sent; only its hash is stored. */
  passwordDigest: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  groupId?: string | null;
  referralCode?: string | null;
  role?: PassengerRole;
  active?: boolean;
  serviceProviderId?: number;
  confirmed?: boolean;
  waivedBookingFees?: number;
}

/**
 * An undefined field means no change. For groupId, null is a value of its own and removes the
 * group.
 */
export interface DetailsChange {
  firstName?: string;
  lastName?: string;
  mobileNumber?: string;
  groupId?: string | null;
}

export interface Preferences {
  showNumberToDriver: boolean;
  sendConfirmationEmails: boolean;
  taxiTypeId: number;
}

/**
 * The aliases must match the keys of Row exactly, because the query results are cast without a
 * check. password_hash is left out so that it never reaches a Passenger object.
 */
const COLUMNS = `id, email, first_name AS firstName, last_name AS lastName, mobile_number AS mobileNumber,
  group_id AS groupId, role, active, service_provider_id AS serviceProviderId, confirmed,
  show_number_to_driver AS showNumberToDriver, send_confirmation_emails AS sendConfirmationEmails,
  taxi_type_id AS taxiTypeId, waived_booking_fees AS waivedBookingFees, nuvo_member_id AS nuvoMemberId,
  latitude, longitude`;

/**
 * SQLite has no boolean type, so the four flags arrive as integers.
 */
type Row = Omit<Passenger, 'active' | 'confirmed' | 'showNumberToDriver' | 'sendConfirmationEmails'> & {
  active: number;
  confirmed: number;
  showNumberToDriver: number;
  sendConfirmationEmails: number;
};

/**
 * Passes undefined through, so lookups that find no row return undefined instead of throwing.
 */
function fromRow(row: Row | undefined): Passenger | undefined {
  if (!row) return undefined;
  return {
    ...row,
    active: row.active === 1,
    confirmed: row.confirmed === 1,
    showNumberToDriver: row.showNumberToDriver === 1,
    sendConfirmationEmails: row.sendConfirmationEmails === 1,
  };
}

export class Passengers {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  async create(passenger: NewPassenger): Promise<Passenger> {
    // Hashing is awaited before the insert, so a failed hash leaves no row behind.
    const passwordHash = await hashPassword(passenger.passwordDigest);
    const result = this.db
      .prepare(
        `INSERT INTO passengers (email, password_hash, first_name, last_name, mobile_number, group_id,
           referral_code, role, active, service_provider_id, confirmed, waived_booking_fees, nuvo_member_id, created_at)
         VALUES (@email, @passwordHash, @firstName, @lastName, @mobileNumber, @groupId, @referralCode, @role,
           @active, @serviceProviderId, @confirmed, @waivedBookingFees, '', @createdAt)`,
      )
      .run({
        email: passenger.email,
        passwordHash,
        firstName: passenger.firstName,
        lastName: passenger.lastName,
        mobileNumber: passenger.mobileNumber,
        groupId: passenger.groupId || null,
        referralCode: passenger.referralCode || null,
        role: passenger.role ?? 'passenger',
        active: passenger.active === false ? 0 : 1,
        serviceProviderId: passenger.serviceProviderId ?? 3,
        confirmed: passenger.confirmed ? 1 : 0,
        waivedBookingFees: passenger.waivedBookingFees ?? 0,
        createdAt: this.now(),
      });
    // The member id is built from the row id, which exists only after the insert; the row
    // therefore starts with a placeholder that the update below replaces. Row id 7 gives
    // 'NV100007'.
    const id = Number(result.lastInsertRowid);
    // The payment service knows the passenger as a member under an id of its own.
    this.db.prepare('UPDATE passengers SET nuvo_member_id = ? WHERE id = ?').run(`NV${100000 + id}`, id);
    // Reading the row back returns the final member id and the columns the insert left to the
    // database, such as the preferences.
    return this.byId(id)!;
  }

  byId(id: number): Passenger | undefined {
    return fromRow(
      this.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE id = ?`).get(id) as Row | undefined,
    );
  }

  byEmail(email: string): Passenger | undefined {
    return fromRow(
      this.db.prepare(`SELECT ${COLUMNS} FROM passengers WHERE email = ?`).get(email.trim()) as
        Row | undefined,
    );
  }

  /** The passenger with that e-mail address when `digest` is their password's digest. */
  async withCredentials(email: string, digest: string): Promise<Passenger | undefined> {
    const row = this.db
      .prepare('SELECT id, password_hash AS hash FROM passengers WHERE email = ?')
      .get(email.trim()) as { id: number; hash: string } | undefined;
    // An unknown address and a wrong password give the same undefined, so the caller cannot tell
    // them apart. The active and confirmed flags are not looked at here.
    if (!row || !(await verifyPassword(digest, row.hash))) return undefined;
    return this.byId(row.id);
  }

  async passwordMatches(id: number, digest: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash AS hash FROM passengers WHERE id = ?').get(id) as
      { hash: string } | undefined;
    // An unknown id gives false without running the hash.
    return row !== undefined && (await verifyPassword(digest, row.hash));
  }

  async setPassword(id: number, digest: string): Promise<void> {
    const passwordHash = await hashPassword(digest);
    this.db.prepare('UPDATE passengers SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** One of the passenger's waived booking fees has paid for a ride. */
  useWaivedBookingFee(id: number): void {
    // The condition on the count keeps it from going below zero: 1 becomes 0, and a further call
    // changes nothing.
    this.db
      .prepare(
        'UPDATE passengers SET waived_booking_fees = waived_booking_fees - 1 WHERE id = ? AND waived_booking_fees > 0',
      )
      .run(id);
  }

  confirm(id: number): void {
    this.db.prepare('UPDATE passengers SET confirmed = 1 WHERE id = ?').run(id);
  }

  updateDetails(id: number, change: DetailsChange): void {
    const current = this.byId(id);
    if (!current) return;
    // The names and number fall back only on null or undefined, so an empty string is stored as
    // given. groupId is compared with undefined instead, because ?? would take null for "keep":
    // with group 'A' stored, leaving it out keeps 'A', while null or '' clears it.
    this.db
      .prepare(
        'UPDATE passengers SET first_name = ?, last_name = ?, mobile_number = ?, group_id = ? WHERE id = ?',
      )
      .run(
        change.firstName ?? current.firstName,
        change.lastName ?? current.lastName,
        change.mobileNumber ?? current.mobileNumber,
        change.groupId === undefined ? current.groupId : change.groupId || null,
        id,
      );
  }

  setPreferences(id: number, preferences: Partial<Preferences>): void {
    const current = this.byId(id);
    if (!current) return;
    // ?? keeps an explicit false, where || would fall back to the stored value: false over a
    // stored true writes 0. The flags become 1 or 0 because better-sqlite3 does not bind booleans.
    this.db
      .prepare(
        `UPDATE passengers SET show_number_to_driver = ?, send_confirmation_emails = ?, taxi_type_id = ?
         WHERE id = ?`,
      )
      .run(
        (preferences.showNumberToDriver ?? current.showNumberToDriver) ? 1 : 0,
        (preferences.sendConfirmationEmails ?? current.sendConfirmationEmails) ? 1 : 0,
        preferences.taxiTypeId ?? current.taxiTypeId,
        id,
      );
  }

  setLocation(id: number, latitude: number, longitude: number): void {
    this.db
      .prepare('UPDATE passengers SET latitude = ?, longitude = ? WHERE id = ?')
      .run(latitude, longitude, id);
  }
}

/** The passenger settings record the app keeps in its session. */
export function preferencesOf(passenger: Passenger): Preferences {
  return {
    showNumberToDriver: passenger.showNumberToDriver,
    sendConfirmationEmails: passenger.sendConfirmationEmails,
    taxiTypeId: passenger.taxiTypeId,
  };
}
