/**
 * The daily peak windows the service works with, as local clock times written hours × 100 + minutes.
 * The document database holds them for the app; the fares use the same windows.
 */
export const PEAK_TIMES = {
  morning: { start: 630, end: 930 },
  afternoon: { start: 1630, end: 1900 },
} as const;
