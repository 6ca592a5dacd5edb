import path from 'node:path';
import Database from 'better-sqlite3';
import { Sessions } from '../simulator/world/sessions';
import { DEMO_EMAIL } from '../simulator/world/demoPassengers';

/**
 * Signed-in passengers for a load run, written straight into the running simulator's world (its
 * database allows a second writer): each with the demo passenger's password hash, so each could
 * sign in with the demo password, and a live session token issued as signing in issues one.
 * Signing up 2,000 through the service would spend minutes in its deliberately slow password hash.
 */
export function seedSignedInPassengers(dataDir: string, count: number, tag: string): string[] {
  const db = new Database(path.join(dataDir, 'world.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const demo = db
      .prepare('SELECT password_hash AS hash FROM passengers WHERE email = ?')
      .get(DEMO_EMAIL) as { hash: string } | undefined;
    if (!demo) throw new Error('the world has no demo passenger to copy a password from');
    const sessions = new Sessions(db, Date.now);
    const insert = db.prepare(
      `INSERT INTO passengers (email, password_hash, first_name, last_name, mobile_number, role, active,
         service_provider_id, confirmed, waived_booking_fees, nuvo_member_id, created_at)
       VALUES (?, ?, 'Load', ?, '0411000000', 'passenger', 1, 3, 1, 0, '', ?)`,
    );
    const member = db.prepare('UPDATE passengers SET nuvo_member_id = ? WHERE id = ?');
    return db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        const id = Number(
          insert.run(`load-${tag}-${i}@kivo.test`, demo.hash, `P${i}`, Date.now()).lastInsertRowid,
        );
        member.run(`NV${100000 + id}`, id);
        return sessions.issue('passenger', id);
      }),
    )();
  } finally {
    db.close();
  }
}
