import * as v from 'valibot';
import type { SecureStore } from '../../platform/Platform';
import { parseJson } from './passengerReply';

const DAY_MS = 24 * 60 * 60 * 1000;

const StoredCookieSchema = v.object({ value: v.string(), expires: v.number() });

/**
 * Named values with a lifetime. What it holds is secret (the session token), so a value and its expiry
 * live in the platform's secure store; a value created without a lifetime lasts until the app ends and
 * is kept in memory only.
 */
export class Cookie {
  private readonly untilAppEnds = new Map<string, string>();

  constructor(private readonly secure: SecureStore) {}

  async create(name: string, value: string, days?: number): Promise<void> {
    if (days === undefined) {
      this.untilAppEnds.set(name, value);
      await this.secure.remove(name);
      return;
    }
    this.untilAppEnds.delete(name);
    await this.secure.set(name, JSON.stringify({ value, expires: Date.now() + days * DAY_MS }));
  }

  /** The value, or "" when there is none or it has expired. */
  async load(name: string): Promise<string> {
    const inMemory = this.untilAppEnds.get(name);
    if (inMemory !== undefined) return inMemory;
    const stored = v.safeParse(StoredCookieSchema, parseJson((await this.secure.get(name)) ?? ''));
    if (!stored.success || stored.output.expires <= Date.now()) return '';
    return stored.output.value;
  }

  async erase(name: string): Promise<void> {
    this.untilAppEnds.delete(name);
    await this.secure.set(name, JSON.stringify({ value: '', expires: Date.now() - 1 }));
  }
}
