/*
 * Pins the slider's percent and position conversions, the likelihood thresholds and the dollar
 * rounding at the values where rounding or a boundary decides the result.
 */
import { describe, expect, it } from 'vitest';
import { likelihoodOf, percentAt, positionOf, wholeDollars } from './incentiveScale';

describe('the incentive scale', () => {
  // Positions 127 to 130 share 0 percent: at 127 the exponential gives about 29.6, which rounds to
  // 30 before the offset of 30 is taken off.
  it.each([
    [0, -20],
    [127, 0],
    [128, 0],
    [130, 0],
    [150, 6],
    [200, 25],
    [300, 100],
  ])('position %i is %i percent', (position, percent) => {
    expect(percentAt(position)).toBe(percent);
  });

  it.each([
    [0, 128],
    [-20, 0],
    [10, 162],
    [35, 219],
    [100, 300],
  ])('%i percent sits at position %i', (percent, position) => {
    expect(positionOf(percent)).toBe(position);
  });

  // The limits are exclusive, so 35 is still yellow and 10 still blue; a negative incentive wins
  // over a percent of 40.
  it.each([
    [36, 5, 'For Sure!', 'green'],
    [35, 5, 'Very Likely', 'yellow'],
    [11, 5, 'Very Likely', 'yellow'],
    [10, 4, 'Looks Good', 'blue'],
    [40, -1, 'Try your luck', 'red'],
  ])('%i percent with an incentive of %i: "%s" in %s', (percent, incentive, word, colour) => {
    expect(likelihoodOf(percent, incentive)).toEqual({ word, colour });
  });

  it('keeps the likelihood shown while the incentive has no value', () => {
    expect(likelihoodOf(null, null)).toBeNull();
  });

  // `toBe` tells -0 from 0, hence the -0 expected for -0.4.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [37.6, 38],
    [-0.4, -0],
  ])('rounds %d dollars to %d', (amount, whole) => {
    expect(wholeDollars(amount)).toBe(whole);
  });
});
