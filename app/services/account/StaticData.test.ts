/*
 * Runs StaticData against a hand-made client whose requests stay open until the test answers them,
 * so a case decides when a reply arrives. A case calls setUp, triggers a load, passes entries to
 * answer and then reads the tables, the ready flag or the waiting service. The queue of open
 * requests is made anew by each setUp call, so nothing carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PassengerResult } from './passengerReply';
import { answered } from '../shell/serviceResult';
import { StaticData } from './StaticData';

function setUp(token = 'session') {
  const answers: Array<(result: PassengerResult) => void> = [];
  const client = { staticData: () => new Promise<PassengerResult>((settle) => answers.push(settle)) };
  const staticData = new StaticData(client, { token });
  /** Settles the oldest request; the tables are built once the reply has been read. */
  const answer = async (referenceData: unknown[]) => {
    answers.shift()?.(answered({ ok: true, data: { referenceData } }));
    // The callback that load attaches to the promise runs as a microtask, so the helper yields
    // here; without this the caller would check the tables before they are filled.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { staticData, answers, answer };
}

describe('StaticData', () => {
  it('builds the tables in id order, whatever the order of the entries', async () => {
    const { staticData, answer } = setUp();
    staticData.setStaticData();
    // The ids arrive as 14, '12' and 13. The text id becomes the number 12, so numeric order gives
    // One, Two, Three.
    await answer([
      { categoryId: '3', id: 14, description: 'Three' },
      { categoryId: '3', id: '12', description: 'One' },
      { categoryId: '3', id: 13, description: 'Two' },
      { categoryId: '1', id: 2, description: 'Maxi' },
      { categoryId: '1', id: 2, description: 'Maxi Taxi' },
      { categoryId: '5', id: 1, description: 'Silver' },
    ]);
    expect(staticData.ready).toBe(true);
    expect(staticData.passengers?.list()).toEqual(['One', 'Two', 'Three']);
    expect(staticData.passengers?.get(13)).toBe('Two');
    expect(staticData.passengers?.get('12')).toBe('One');
    expect(staticData.passengers?.get(99)).toBeUndefined();
    // A later entry for the same id replaces the earlier one.
    expect(staticData.taxiTypes?.list()).toEqual(['Maxi Taxi']);
    expect(staticData.liveries?.get(1)).toBe('Silver');
  });

  it('turns a description back into the lowest id that has it', async () => {
    const { staticData, answer } = setUp();
    staticData.load();
    await answer([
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
  ])('ignores an entry with %s', async (_, entry) => {
    const { staticData, answer } = setUp();
    staticData.load();
    // The valid Sedan entry beside the bad one shows that a bad entry is dropped alone and does
    // not cost the rest of the list.
    await answer([entry, { categoryId: '1', id: 3, description: 'Sedan' }]);
    expect(staticData.taxiTypes?.list()).toEqual(['Sedan']);
    // After a fill, a table without entries exists with size 0; undefined would mean that no reply
    // had been read yet.
    expect(
      [staticData.specialNeeds, staticData.passengers, staticData.luggage, staticData.liveries].map(
        (t) => t?.size,
      ),
    ).toEqual([0, 0, 0, 0]);
  });

  it('tells the one waiting service, the last to register, each time the tables are filled', async () => {
    const { staticData, answer } = setUp();
    const bookings = { staticLoaded: vi.fn() };
    const trips = { staticLoaded: vi.fn() };
    staticData.waitingObject = bookings;
    staticData.waitingObject = trips;
    staticData.load();
    // An empty list still counts as loaded, so the waiting service is told even though there are
    // no texts.
    await answer([]);
    staticData.load();
    await answer([]);
    expect(trips.staticLoaded).toHaveBeenCalledTimes(2);
    expect(bookings.staticLoaded).not.toHaveBeenCalled();
    expect(staticData.ready).toBe(true);
  });

  it('asks nothing without a session token, and sign-out forgets the waiting service', async () => {
    const { staticData, answers, answer } = setUp('');
    staticData.setStaticData();
    expect(answers).toHaveLength(0);

    const waiter = { staticLoaded: vi.fn() };
    // load skips the token check that setStaticData makes, so the tables can be filled here
    // despite the empty token.
    staticData.load();
    await answer([{ categoryId: '4', id: 22, description: 'One bag' }]);
    staticData.waitingObject = waiter;
    staticData.reset();
    expect(staticData.ready).toBe(false);
    expect(staticData.waitingObject).toBeNull();
    expect(staticData.luggage?.get(22)).toBe('One bag');
  });
});
