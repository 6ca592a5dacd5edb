/** One measured figure, and the budget it must stay within when it has one. */
export interface BenchFigure {
  /** Short id, e.g. "B1 first-screen JS+CSS gzip". */
  name: string;
  /** Null when the measure could not reach what it times: `how` says why. */
  value: number | null;
  unit: string;
  /** The figure must be at most this much; none means the figure is for reading only. */
  budget?: number;
  /** How the figure was taken, for the report. */
  how?: string;
}

/** What every measurement receives: the running stack and the browser to drive. */
export interface BenchContext {
  baseURL: string;
  chromiumPath: string;
  appDist: string;
  dataDir: string;
}

export const withinBudget = (figure: BenchFigure): boolean =>
  figure.budget === undefined || (figure.value !== null && figure.value <= figure.budget);

/** The figure's value with its unit, or plainly that it was not reached. */
export const shownValue = (figure: BenchFigure): string =>
  figure.value === null ? 'not reached' : `${figure.value} ${figure.unit}`.trim();

/** Figures of the older measurements, which give plain numbers, without budgets. */
export const unbudgeted = (figures: Record<string, number>, unit = ''): BenchFigure[] =>
  Object.entries(figures).map(([name, value]) => ({ name, value, unit }));
