/*
 * Checks when and in what order `RouteQueue` applies changes. Each change pushes a name to a list,
 * and promises settled by hand let the screens arrive in an order the test chooses.
 */
import { describe, expect, it } from 'vitest';
import { RouteQueue } from './routeQueue';

/** A promise settled by the test, standing for a screen's module on its way. */
function deferred() {
  // The promise runs its executor at once, so both functions are set before they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the queue's chain has gone as far
 * as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('route changes waiting for their screens', () => {
  it('applies a change with nothing to wait for at once, in the same turn', () => {
    const done: string[] = [];
    new RouteQueue(() => undefined).run(() => done.push('journey'));
    expect(done).toEqual(['journey']);
  });

  it('keeps the order asked for: a later screen or "back" never overtakes one still loading', async () => {
    const done: string[] = [];
    const queue = new RouteQueue(() => undefined);
    const slow = deferred();
    const quick = deferred();
    queue.run(() => done.push('bookings'), slow.promise);
    queue.run(() => done.push('booking'), quick.promise);
    queue.run(() => done.push('back'));
    // The second screen is in first, yet its change is chained behind `slow`. "back" waits too,
    // though it needs nothing, because two changes are still counted as waiting.
    quick.resolve();
    await settle();
    expect(done).toEqual([]);
    slow.resolve();
    await settle();
    expect(done).toEqual(['bookings', 'booking', 'back']);
    // Once nothing waits, changes are immediate again.
    queue.run(() => done.push('journey'));
    expect(done).toEqual(['bookings', 'booking', 'back', 'journey']);
  });

  it('drops a change whose screen did not load, reports it, and goes on with the next', async () => {
    const done: string[] = [];
    const failures: unknown[] = [];
    const queue = new RouteQueue((error) => failures.push(error));
    const broken = deferred();
    queue.run(() => done.push('wallet'), broken.promise);
    queue.run(() => done.push('settings'));
    // The failure handler runs in place of the "wallet" change and the chain carries on from it,
    // so "settings" is still applied.
    broken.reject(new Error('offline'));
    await settle();
    expect(done).toEqual(['settings']);
    expect(failures).toEqual([new Error('offline')]);
  });
});
