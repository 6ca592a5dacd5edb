/*
 * Drives timedReminders on vitest's fake clock, so hours and weeks pass without waiting. Each test
 * schedules reminders at offsets from one fixed start, moves the clock, and compares the ids
 * passed to the show callback with those expected. The checks sit on both sides of a due time, so
 * showing early fails as surely as showing late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { timedReminders } from './timedReminders';
import type { Reminder } from '../Platform';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const START = Date.parse('2027-01-01T00:00:00Z');

const reminder = (id: number, at: number): Reminder => ({
  id,
  at,
  title: 'T',
  body: 'B',
  bookingId: String(id),
});

describe('reminders kept by the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => vi.useRealTimers());

  it('shows each at its time and not before, and forgets it once shown', () => {
    const shown: number[] = [];
    const timed = timedReminders((r) => shown.push(r.id));
    timed.schedule([reminder(2, START + 30 * MIN), reminder(1, START + 10 * MIN)]);
    vi.advanceTimersByTime(10 * MIN - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    expect(timed.held()).toEqual([{ id: 2, at: START + 30 * MIN, bookingId: '2' }]);
    vi.advanceTimersByTime(20 * MIN);
    expect(shown).toEqual([1, 2]);
  });

  it('shows nothing of a cancelled one, and a rescheduled one only at its new time', () => {
    const shown: number[] = [];
    const timed = timedReminders((r) => shown.push(r.id));
    timed.schedule([reminder(1, START + 10 * MIN), reminder(2, START + 10 * MIN)]);
    timed.cancel([2]);
    // Id 1 is already waiting for minute 10; scheduling the same id replaces that entry, so minute
    // 39 must still show nothing.
    timed.schedule([reminder(1, START + 40 * MIN)]);
    vi.advanceTimersByTime(39 * MIN);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(MIN);
    expect(shown).toEqual([1]);
  });

  it('waits out a reminder weeks ahead, longer than one browser timer can wait', () => {
    const shown: number[] = [];
    const timed = timedReminders((r) => shown.push(r.id));
    // 30 days is 2,592,000,000 ms, above the 2,147,483,647 ms limit of one timer. The code waits a
    // day at a time: 29 wake-ups find nothing due and arm again, the 30th shows it.
    timed.schedule([reminder(1, START + 30 * DAY)]);
    vi.advanceTimersByTime(30 * DAY - MIN);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(MIN);
    expect(shown).toEqual([1]);
  });
});
