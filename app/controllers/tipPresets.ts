import { roundCents } from '../services/journey/fareBreakdown';

/** The shares of the fare a passenger can tip with one tap, in percent. */
export const TIP_PRESETS = [10, 15, 20] as const;
export type TipPreset = (typeof TIP_PRESETS)[number];

/** A preset's tip: its share of the fare, to the cent like every amount of the payment. */
export function presetTip(fare: number, percent: TipPreset): number {
  return roundCents((fare * percent) / 100);
}

/** The preset a tip is (the first, where a small fare makes two the same); null for none or no tip. */
export function presetOf(fare: number, tip: number): TipPreset | null {
  if (tip <= 0) return null;
  return TIP_PRESETS.find((percent) => presetTip(fare, percent) === tip) ?? null;
}
