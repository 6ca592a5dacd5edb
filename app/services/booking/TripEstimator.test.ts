/*
 * Exercises the peak check against its default windows, the present time and windows read from the
 * database. Each test builds its own estimator over a fake platform, so replaced windows never
 * carry over. Database tests hold the request open and answer it by hand, while clock tests fake
 * only `Date`, leaving promises and timers real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../../platform/testing/FakePlatform';
import { SimpleCouch } from '../trips/SimpleCouch';
import { TripEstimator } from './TripEstimator';
import { inProcessZone } from '../testing/processZone';

function setUp() {
  const platform = new FakePlatform();
  const couch = new SimpleCouch(platform);
  couch.config.setServer('http://couch.test:5984');
  return { platform, estimator: new TripEstimator(couch, platform.log) };
}

// Runs even when a test fails midway, so a faked `Date` cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('areWeInPeak', () => {
  it.each([
    ['06:59', false],
    ['07:00', false],
    ['07:01', true],
    ['09:59', true],
    ['10:00', false],
    ['16:59', false],
    ['17:01', true],
    ['19:59', true],
    ['20:00', false],
  ])('with the default windows, %s is peak: %s', (clock, expected) => {
    // The added 30 seconds do not count: 07:00:30 reads as 700, and 700 < 700 is false, so the
    // start minute is still outside.
    const { estimator } = setUp();
    expect(estimator.areWeInPeak(`2026-03-02 ${clock}:30`)).toBe(expected);
  });

  it('tests the present local time when no time is given', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { estimator } = setUp();
    vi.setSystemTime(new Date('2026-03-02T08:15:00+11:00'));
    expect(estimator.areWeInPeak()).toBe(true);
    vi.setSystemTime(new Date('2026-03-02T12:15:00+11:00'));
    expect(estimator.areWeInPeak()).toBe(false);
  });

  it('takes a time that is not a date-time as outside peak', () => {
    expect(setUp().estimator.areWeInPeak('next Tuesday')).toBe(false);
  });
});

describe('areWeInPeak on a phone that keeps London time', () => {
  inProcessZone('Europe/London');

  it("reads the windows on the service's Sydney clock", () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { estimator } = setUp();
    expect(estimator.areWeInPeak('2026-06-02 17:30:00')).toBe(true);
    expect(estimator.areWeInPeak('2026-06-02 12:30:00')).toBe(false);
    vi.setSystemTime(new Date('2026-06-02T17:30:00+10:00'));
    expect(estimator.areWeInPeak()).toBe(true);
    // 17:30 in London is 02:30 the next day in Sydney, so 230 falls outside both windows; the
    // phone's own clock would give 1730, a peak.
    vi.setSystemTime(new Date('2026-06-02T17:30:00+01:00'));
    expect(estimator.areWeInPeak()).toBe(false);
  });
});

describe('getPeakTimes', () => {
  it('replaces the windows with those of the "peak_times" document 1', async () => {
    const { platform, estimator } = setUp();
    const done = estimator.getPeakTimes();
    // Reply before awaiting `done`, which cannot settle while the request is pending.
    const pending = platform.pendingRequests[0]!;
    expect(pending.request.url).toBe('http://couch.test:5984/peak_times/1');
    const times = { morning: { start: 600, end: 930 }, afternoon: { start: 1600, end: 1800 } };
    pending.reply(200, { _id: '1', _rev: '1-x', times });
    await done;
    expect(estimator.times).toEqual(times);
    // Both answers differ from the defaults: 630 is now inside, and 930 is now the excluded end.
    expect(estimator.areWeInPeak('2026-03-02 06:30:00')).toBe(true);
    expect(estimator.areWeInPeak('2026-03-02 09:30:00')).toBe(false);
  });

  it.each([
    ['a failed read', 404, { error: 'not_found' }],
    ['a document without usable times', 200, { _id: '1', times: { morning: { start: '6am' } } }],
  ])('keeps the windows after %s', async (_, status, body) => {
    const { platform, estimator } = setUp();
    const before = estimator.times;
    const done = estimator.getPeakTimes();
    platform.pendingRequests[0]!.reply(status, body);
    await done;
    // Identity holds because `times` is observed by reference, not wrapped in a proxy.
    expect(estimator.times).toBe(before);
  });
});
