import type { Database, Statement } from 'better-sqlite3';

/**
 * The database with each SQL text compiled once: the repositories ask for their statement on every
 * call, and compiling it again each time is a large part of answering a poll. better-sqlite3 runs a
 * statement to its end before returning, so one compiled statement can serve every caller.
 */
export function withStatementCache(db: Database): Database {
  const compiled = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = compiled.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      compiled.set(sql, statement);
    }
    return statement;
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') return prepare;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
