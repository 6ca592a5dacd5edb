/*
 * Tests how StaticData turns a reply into its five tables and when it counts as ready. The client
 * is a stub that only queues callbacks, so a test first starts a load and then hands over the
 * entries with `answer`, which runs the whole fill synchronously. The assertions can therefore
 * follow at once, without awaiting anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PassengerReply } from './passengerReply';
import { StaticData } from './StaticData';

function setUp(token = 'session') {
  const answers: Array<(reply: PassengerReply) => void> = [];
  const client = { staticData: (callback: (reply: PassengerReply) => void) => answers.push(callback) };
  const staticData = new StaticData(client, { token });
  // Takes the oldest waiting callback, so loads are answered in the order they were made; with
  // none waiting it does nothing.
  const answer = (referenceData: unknown[]) => answers.shift()?.({ ok: true, data: { referenceData } });
  return { staticData, answers, answer };
}

describe('StaticData', () => {
  it('builds the tables in id order, whatever the order of the entries', () => {
    const { staticData, answer } = setUp();
    staticData.setStaticData();
    answer([
      { categoryId: '3', id: 14, description: 'Three' },
      { categoryId: '3', id: '12', description: 'One' },
      { categoryId: '3', id: 13, description: 'Two' },
      { categoryId: '1', id: 2, description: 'Maxi' },
      { categoryId: '1', id: 2, description: 'Maxi Taxi' },
      { categoryId: '5', id: 1, description: 'Silver' },
    ]);
    expect(staticData.ready).toBe(true);
    // The text id '12' was turned into the number 12 on reading, so it sorts before 13 and 14 and
    // its description comes first.
    expect(staticData.passengers?.list()).toEqual(['One', 'Two', 'Three']);
    expect(staticData.passengers?.get(13)).toBe('Two');
    expect(staticData.passengers?.get('12')).toBe('One');
    expect(staticData.passengers?.get(99)).toBeUndefined();
    // A later entry for the same id replaces the earlier one.
    expect(staticData.taxiTypes?.list()).toEqual(['Maxi Taxi']);
    expect(staticData.liveries?.get(1)).toBe('Silver');
  });

  it('turns a description back into the lowest id that has it', () => {
    const { staticData, answer } = setUp();
    staticData.load();
    answer([
      { categoryId: '2', id: 9, description: 'Wheelchair' },
      { categoryId: '2', id: 7, description: 'Wheelchair' },
      { categoryId: '2', id: 8, description: 'Guide dog' },
    ]);
    expect(staticData.specialNeeds?.idOf('Wheelchair')).toBe(7);
    expect(staticData.specialNeeds?.idOf('Nothing')).toBeUndefined();
  });

  it.each([
    ['an unknown category', { categoryId: '6', id: 1, description: 'x' }],
    ['the category as a number', { categoryId: 1, id: 1, description: 'x' }],
    ['an id that is no whole number', { categoryId: '1', id: '1.5', description: 'x' }],
    ['no description', { categoryId: '1', id: 1 }],
  ])('ignores an entry with %s', (_, entry) => {
    const { staticData, answer } = setUp();
    staticData.load();
    // The bad entry stands first, so finding 'Sedan' shows that reading goes on after an entry is
    // skipped.
    answer([entry, { categoryId: '1', id: 3, description: 'Sedan' }]);
    expect(staticData.taxiTypes?.list()).toEqual(['Sedan']);
    // A size of 0, not undefined: fill builds all five tables even when a category has no entries.
    expect(
      [staticData.specialNeeds, staticData.passengers, staticData.luggage, staticData.liveries].map(
        (t) => t?.size,
      ),
    ).toEqual([0, 0, 0, 0]);
  });

  it('tells the one waiting service, the last to register, each time the tables are filled', () => {
    const { staticData, answer } = setUp();
    const bookings = { staticLoaded: vi.fn() };
    const trips = { staticLoaded: vi.fn() };
    staticData.waitingObject = bookings;
    staticData.waitingObject = trips;
    staticData.load();
    answer([]);
    // The waiter stays registered after a fill, and even an empty list counts as loaded, so this
    // second round calls `trips` again.
    staticData.load();
    answer([]);
    expect(trips.staticLoaded).toHaveBeenCalledTimes(2);
    expect(bookings.staticLoaded).not.toHaveBeenCalled();
    expect(staticData.ready).toBe(true);
  });

  it('asks nothing without a session token, and sign-out forgets the waiting service', () => {
    const { staticData, answers, answer } = setUp('');
    staticData.setStaticData();
    expect(answers).toHaveLength(0);

    const waiter = { staticLoaded: vi.fn() };
    // load does not look at the token, only setStaticData does, so the tables can be filled here
    // without one.
    staticData.load();
    answer([{ categoryId: '4', id: 22, description: 'One bag' }]);
    staticData.waitingObject = waiter;
    staticData.reset();
    expect(staticData.ready).toBe(false);
    expect(staticData.waitingObject).toBeNull();
    expect(staticData.luggage?.get(22)).toBe('One bag');
  });
});
