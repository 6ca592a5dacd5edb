import * as v from 'valibot';

/** The `data` of an `estimate-fare` reply: kilometres, minutes and dollars. */
export const FareEstimateSchema = v.looseObject({
  distance: v.number(),
  durationWithTraffic: v.number(),
  taxiLow: v.number(),
  taxiHigh: v.number(),
  hireCar: v.number(),
  fixedPrice: v.number(),
  isPeak: v.boolean(),
});

export type FareEstimate = v.InferOutput<typeof FareEstimateSchema>;
