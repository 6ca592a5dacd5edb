/*
 * Checks that copies kept on the device come back with their read time, belong to one passenger,
 * hold no secrets and go away on clearing. Several `OfflineCopies` share one `MemoryRecords`, as
 * successive sessions on one phone would, so whatever a fresh instance finds must have come from
 * the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineCopies } from './OfflineCopies';
import { MemoryRecords } from '../../platform/testing/MemoryRecords';

// The clock is faked before any `OfflineCopies` is built, since its default `now` takes `Date.now`
// at construction. `readAt` can then be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2016-06-01T02:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const everyRecord = (records: MemoryRecords) => JSON.stringify([...records.kept]);

describe('the copies kept for reading offline', () => {
  it('gives back what was kept with the time it was read, to the same passenger only', async () => {
    const records = new MemoryRecords();
    const alice = new OfflineCopies(records, () => 'alice');
    await alice.keep('trips', [{ id: 7, fare: '12.50' }]);

    expect(await new OfflineCopies(records, () => 'alice').lastKnown('trips')).toEqual({
      data: [{ id: 7, fare: '12.50' }],
      readAt: Date.parse('2016-06-01T02:00:00Z'),
    });
    expect(await new OfflineCopies(records, () => 'bob').lastKnown('trips')).toBeUndefined();
    expect(await new OfflineCopies(records, () => null).lastKnown('trips')).toBeUndefined();
    expect(await alice.lastKnown('bookings')).toBeUndefined();
  });

  it('never writes a credential or a card number, at any depth', async () => {
    const records = new MemoryRecords();
    // The secrets sit at the top, in nested objects and inside an array, and `nuvoToken` is caught
    // by a part of its name. 'Visa' must survive, which shows that single fields are dropped and
    // not the whole payment.
    await new OfflineCopies(records, () => 'alice').keep('ride', {
      token: 'session-token',
      booking: {
        id: 3,
        payment: { cardNumber: '4111111111111111', label: 'Visa' },
        nuvoToken: 'member-token',
      },
      passengers: [{ name: 'A', password: 'hunter2' }],
    });
    const kept = everyRecord(records);
    for (const secret of ['session-token', 'member-token', '4111111111111111', 'hunter2']) {
      expect(kept).not.toContain(secret);
    }
    expect(kept).toContain('Visa');
  });

  it('removes only this passenger\u2019s records when cleared, even after the account forgot the name', async () => {
    const records = new MemoryRecords();
    let signedIn: string | null = 'alice';
    const alice = new OfflineCopies(records, () => signedIn);
    await alice.keep('passes', [{ id: 1 }]);
    await new OfflineCopies(records, () => 'bob').keep('passes', [{ id: 2 }]);
    // The name was fixed by the first `keep`, so `clear` still removes what lies under alice's
    // prefix although the account now answers null.
    signedIn = null;

    await alice.clear();
    expect(await new OfflineCopies(records, () => 'alice').lastKnown('passes')).toBeUndefined();
    expect((await new OfflineCopies(records, () => 'bob').lastKnown('passes'))?.data).toEqual([{ id: 2 }]);
  });
});
