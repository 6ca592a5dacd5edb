/*
 * Checks how a fetched zones file is stored, searched by id and turned into a search length or
 * message prefix. The fetching tests run the real passenger service over a fake platform, so a
 * reply passes through that service before `TaxiZones` holds it. The search length and prefix
 * cases use single zones and fetch nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { createAPIService, createAppVersion } from '../../config/AppConfig';
import { LoadingOverlay } from '../shell/LoadingOverlay';
import { VenoPassengerService } from '../account/VenoPassengerService';
import { TaxiZones, bookingMessagePrefix, type TaxiZone } from './TaxiZones';

/**
 * Advancing by zero lets queued promise callbacks run, so a reply has been handled before the next
 * assertion. It needs the fake timers from `beforeEach`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const zone = (
  id: number | string,
  bookingRadiusExpansion: string,
  bookingMessage?: { showMessage: boolean; message: string },
): TaxiZone => ({
  id,
  bookingRadiusExpansion,
  json: { messages: { bookingMessage } },
});

/**
 * Id 3 comes three times, as number and as text, so duplicates are covered. The record without an
 * id fails the schema and is skipped.
 */
const FILE = [
  zone(1, '5,10,15,20', { showMessage: false, message: 'Not shown' }),
  zone(3, '2,4,30', { showMessage: true, message: 'Airport pickups meet at bay 4.' }),
  { name: 'a record without an id' },
  zone('3', '15'),
  { id: 3, bookingRadiusExpansion: 25, json: { messages: { bookingMessage: { showMessage: 'yes' } } } },
];

function setUp() {
  const platform = new FakePlatform();
  const api = createAPIService();
  const veno = new VenoPassengerService(
    platform,
    api,
    createAppVersion(),
    { token: 'tok' },
    new LoadingOverlay(),
  );
  const zones = new TaxiZones(veno);
  const fetchFile = async (status: number, body: unknown) => {
    zones.getTaxiZones();
    const request = platform.pendingRequests.at(-1)!;
    expect([request.request.url, request.request.timeoutMs]).toEqual([api.taxiZonesURI, 20000]);
    if (body === undefined) request.fail();
    else request.reply(status, body);
    await flush();
  };
  return { zones, fetchFile };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('TaxiZones', () => {
  it('calls back with every zone of an id, in file order, matching text and number ids', async () => {
    const { zones, fetchFile } = setUp();
    await fetchFile(200, FILE);
    const found: unknown[] = [];
    zones.get('3', (z) => found.push(z.bookingRadiusExpansion));
    // A zone whose fields are of another shape is still found; they read as absent.
    expect(found).toEqual(['2,4,30', '15', undefined]);
    const none = vi.fn();
    zones.get(2, none);
    zones.get(null, none);
    expect(none).not.toHaveBeenCalled();
  });

  it('keeps the last file when a fetch fails without a body, and finds nothing in a refusal body', async () => {
    const { zones, fetchFile } = setUp();
    await fetchFile(200, FILE);
    await fetchFile(0, undefined);
    expect(zones.zones).toEqual(FILE);

    // The status is merged into the refusal's body, which replaces the list. Since that is an
    // object and not an array, `get` returns before looking at any entry.
    await fetchFile(503, { error: 'maintenance' });
    expect(zones.zones).toEqual({ error: 'maintenance', status: 503 });
    const callback = vi.fn();
    zones.get(1, callback);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['5,10,15,20', 1200],
    ['2,4,30', 1800],
    ['15', 900],
    ['5, 10, 25 ', 1500],
    ['', 600],
    ['5,10,', 600],
    ['5,ten', 600],
  ])('a search expanding over %j minutes lasts %i seconds', (expansion, seconds) => {
    const { zones } = setUp();
    // Starting at 600, not the default 1200, tells a kept value from a reset one: '5,10,' ends in
    // an empty entry and leaves 600, while '5, 10, 25 ' is trimmed to 25 and gives 25 × 60 = 1500.
    zones.maxBookingTime = 600;
    zones.setSearchLength(zone(1, expansion));
    expect(zones.maxBookingTime).toBe(seconds);
  });

  it.each([
    [{ showMessage: true, message: 'Airport pickups meet at bay 4.' }, 'Airport pickups meet at bay 4.\n'],
    [{ showMessage: false, message: 'Not shown' }, ''],
    [undefined, ''],
  ])('a zone with the booking message %j begins the confirmation with %j', (bookingMessage, prefix) => {
    expect(bookingMessagePrefix(zone(1, '20', bookingMessage))).toBe(prefix);
  });
});
