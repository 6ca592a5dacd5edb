/*
 * Checks that a hand-over given to `go` reaches the screen it was meant for, once, and is dropped
 * when another move comes between.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from './Navigation';

describe('a hand-over to the screen opened', () => {
  const draft = { composing: true };

  // Each row acts between the opening and the first `takeOpening`; its last value is what the
  // opened screen then gets.
  it.each([
    ['taken by that screen', (_: Navigation) => undefined, { handOver: draft }],
    ['gone after a step back', (n: Navigation) => n.back(), null],
    ['gone when another screen arrives first', (n: Navigation) => n.arrived('/menu/journey'), null],
    ['gone with the next move', (n: Navigation) => n.go('menu.bookings'), null],
    [
      'kept while its own screen arrives',
      (n: Navigation) => n.arrived('/menu/newBooking'),
      { handOver: draft },
    ],
  ])('is %s', (_, between, taken) => {
    const navigation = new Navigation();
    navigation.go('menu.newBooking', {}, { handOver: draft });
    between(navigation);
    // Asking for a different screen gives nothing and must not use up the hand-over.
    expect(navigation.takeOpening('menu.mapSearch')).toBeNull();
    expect(navigation.takeOpening('menu.newBooking')).toEqual(taken);
    // Told once: shown again later, the screen was returned to.
    expect(navigation.takeOpening('menu.newBooking')).toBeNull();
  });

  it('is nothing for a screen opened without one, which still learns it was opened', () => {
    const navigation = new Navigation();
    navigation.go('menu.newBooking');
    // An opening without a hand-over is a record holding null; plain null means the screen was not
    // newly opened.
    expect(navigation.takeOpening('menu.newBooking')).toEqual({ handOver: null });
  });
});
