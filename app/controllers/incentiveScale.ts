/**
 * The incentive slider's logarithmic scale: positions 0 to 300 run from a 20 % discount to a 100 %
 * surcharge, finer near no change, where most passengers stay. The offset keeps the logarithm defined
 * for the discounts.
 */
const OFFSET = 30;
export const LOWEST_POSITION = 0;
export const HIGHEST_POSITION = 300;
const LOW_BOUND = Math.log(-20 + OFFSET);
const HIGH_BOUND = Math.log(100 + OFFSET);
const SCALE = (HIGH_BOUND - LOW_BOUND) / HIGHEST_POSITION;

/** The percent of the base price at a slider position. */
export function percentAt(position: number): number {
  return Math.round(Math.exp(position * SCALE + LOW_BOUND)) - OFFSET;
}

/** The slider position of a percent; NaN when the percent has no place on the scale. */
export function positionOf(percent: number): number {
  return Math.round((Math.log(percent + OFFSET) - LOW_BOUND) / SCALE);
}

/** Whole dollars, a half going away from zero, so a discount rounds as far as the same surcharge. */
export function wholeDollars(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/**
 * One press of the slider's plus: a dollar more, never above the high estimate. The percent is taken
 * before the cap, so a press at the cap still reads as more than the whole estimate.
 */
export function plusStep(
  incentive: number,
  high: number | null,
): { incentive: number; percent: number | null } {
  const raised = incentive + 1;
  const percent = high === null ? null : (raised / high) * 100;
  return { incentive: high !== null && raised > high ? high : raised, percent };
}

export type LikelihoodColour = 'red' | 'green' | 'yellow' | 'blue';

export const LIKELIHOOD_COLOURS: Record<LikelihoodColour, string> = {
  red: '#ef548b',
  green: '#a4cd39',
  yellow: '#ffcf0e',
  blue: '#519fd0',
};

/** The same hues dark enough to read as small text on white, for the words and amounts drawn in them. */
export const LIKELIHOOD_INKS: Record<LikelihoodColour, string> = {
  red: '#c2185b',
  green: '#4f7a12',
  yellow: '#8a6a00',
  blue: '#1f6fa3',
};

/** The word of the likeliest offer: nothing more can be promised. */
export const SUREST_WORD = 'For Sure!';

export interface Likelihood {
  word: string;
  colour: LikelihoodColour;
}

/**
 * How likely a driver is to take the ride at this price. Null when the incentive has no value yet:
 * what was shown stays.
 */
export function likelihoodOf(percent: number | null, incentive: number | null): Likelihood | null {
  if (incentive === null) return null;
  if (incentive < 0) return { word: 'Try your luck', colour: 'red' };
  if (percent !== null && percent > 35) return { word: SUREST_WORD, colour: 'green' };
  if (percent !== null && percent > 10) return { word: 'Very Likely', colour: 'yellow' };
  return { word: 'Looks Good', colour: 'blue' };
}
