/*
 * Starts one in-process simulator for the whole suite, writes texts through the console's routes
 * and reads them back where the app would meet them: a zone's message in the zone file, a place in
 * autocomplete and geocoding. Requests are injected, so no port is opened. The simulator and its
 * texts are shared by the tests, which is why those that store something also delete it before
 * they end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSimulator, type TestSimulator } from '../testing/testSimulator';
import { TEST_TIMEOUTS } from '../../scripts/testing/testTimeouts';

vi.setConfig(TEST_TIMEOUTS.simulator);

const KEY = 'kivo-development-maps-key-0000000000000';
/**
 * Markup followed by a plain word: the tests expect the markup back unchanged in the JSON, while
 * `Depot` gives autocomplete a word that the input `depo` can match.
 */
const PAYLOAD = '<img src=x onerror=alert(1)> Depot';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
}, 30000);
afterAll(async () => sim.close());

const post = (url: string, payload: unknown, remoteAddress?: string) =>
  sim.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
/**
 * Fetched anew at each call, so a test sees the messages as they stand at that moment.
 */
const zoneFile = async () =>
  (await sim.app.inject('/static/taxizones_dev.json')).json() as Array<{
    id: number;
    json: { messages: { bookingMessage: { showMessage: boolean; message: string } } };
  }>;

describe("the operator's texts", () => {
  it("a zone's message replaces the published one, shown, until it is removed", async () => {
    // Kept from before the write, so that the last assertion can compare the whole object,
    // `showMessage` included, after the removal.
    const published = (await zoneFile()).find((z) => z.id === 5)!.json.messages.bookingMessage;
    expect((await post('/console/api/zones/5/message', { text: PAYLOAD })).statusCode).toBe(200);
    const zones = await zoneFile();
    expect(zones.find((z) => z.id === 5)!.json.messages.bookingMessage).toEqual({
      showMessage: true,
      message: PAYLOAD,
    });
    // The other zones keep theirs.
    expect(zones.find((z) => z.id === 3)!.json.messages.bookingMessage.message).toBe(
      'Airport pickups meet at the taxi rank outside arrivals.',
    );
    await sim.app.inject({ method: 'DELETE', url: '/console/api/zones/5/message' });
    expect((await zoneFile()).find((z) => z.id === 5)!.json.messages.bookingMessage).toEqual(published);
  });

  // The first maps request builds the offline map, which takes a few seconds on a busy machine.
  it(
    'a place is predicted by the words of its name and found again by its place id',
    { timeout: 30_000 },
    async () => {
      const added = await post('/console/api/places', { name: PAYLOAD, lat: -33.9475, lng: 151.2005 });
      expect(added.statusCode).toBe(200);
      const predicted = await sim.app.inject({
        url: `/maps/api/place/autocomplete/json?${new URLSearchParams({ input: 'depo', key: KEY })}`,
      });
      const [first] = predicted.json().predictions as Array<{ description: string; place_id: string }>;
      expect(first!.description).toContain(PAYLOAD);
      const found = await sim.app.inject({
        url: `/maps/api/geocode/json?${new URLSearchParams({ place_id: first!.place_id, key: KEY })}`,
      });
      const components = found.json().results[0].address_components as Array<{ long_name: string }>;
      expect(components.map((c) => c.long_name)).toContain(PAYLOAD);
      await sim.app.inject({ method: 'DELETE', url: '/console/api/places' });
      const after = await sim.app.inject({
        url: `/maps/api/place/autocomplete/json?${new URLSearchParams({ input: 'depo', key: KEY })}`,
      });
      expect(JSON.stringify(after.json())).not.toContain('onerror');
    },
  );

  // The bodies are checked before the zone is looked up: the empty text gives 400 although zone 5
  // exists, and zone 99 needs a valid text to reach its 404.
  it.each([
    ['an unknown zone', '/console/api/zones/99/message', { text: 'x' }, 404],
    ['an empty message', '/console/api/zones/5/message', { text: '' }, 400],
    ['a place without a position', '/console/api/places', { name: 'Somewhere' }, 400],
  ])('refuses %s', async (_what, url, payload, status) => {
    expect((await post(url, payload)).statusCode).toBe(status);
  });

  it('answers only on this machine', async () => {
    const remote = await post('/console/api/zones/5/message', { text: 'x' }, '192.168.1.20');
    expect(remote.statusCode).toBe(403);
    // The status alone would not show that the message was left unwritten, so the zone file is
    // read as well.
    expect((await zoneFile()).find((z) => z.id === 5)!.json.messages.bookingMessage.message).not.toBe('x');
  });
});
