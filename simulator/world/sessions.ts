import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** 'passenger' tokens sign requests to the passenger service; 'nuvo' ones to the payment service. */
export type SessionKind = 'passenger' | 'nuvo';

/** The app keeps its token entry for one day; the service honours it as long. */
export const SESSION_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface PushDevice {
  deviceToken?: string;
  pushService?: string;
}

const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

export class Sessions {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  issue(kind: SessionKind, passengerId: number, device: PushDevice = {}): string {
    const token = randomBytes(24).toString('hex');
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        `INSERT INTO sessions (token_hash, kind, passenger_id, device_token, push_service, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        digestOf(token),
        kind,
        passengerId,
        device.deviceToken ? digestOf(device.deviceToken) : null,
        device.pushService || null,
        now + SESSION_LIFETIME_MS,
      );
    return token;
  }

  /** The passenger a live token of that kind belongs to. */
  passengerOf(kind: SessionKind, token: string): number | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare('SELECT passenger_id AS id FROM sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?')
      .get(digestOf(token), kind, this.now()) as { id: number } | undefined;
    return row?.id;
  }

  /**
   * The passenger who last signed in from the device with this push token: a later sign-in from the
   * same device, by the same or another passenger, takes the device over.
   */
  passengerOfDevice(deviceToken: string): number | undefined {
    if (deviceToken === '') return undefined;
    const row = this.db
      .prepare(
        `SELECT passenger_id AS id FROM sessions WHERE device_token = ? AND kind = 'passenger'
         ORDER BY rowid DESC LIMIT 1`,
      )
      .get(digestOf(deviceToken)) as { id: number } | undefined;
    return row?.id;
  }
}
