import type { ScreenController } from './useScreenController';

/**
 * The controllers of kept screens: made on the screen's first entry and reused for the rest of the run,
 * so their set-up runs once. One registry per run of the app.
 */
export class KeptControllers {
  private readonly made = new Map<string, ScreenController>();

  /** The state's controller, and whether it was made just now. */
  get<C extends ScreenController>(state: string, make: () => C): { ctrl: C; first: boolean } {
    const kept = this.made.get(state);
    if (kept) return { ctrl: kept as C, first: false };
    const ctrl = make();
    this.made.set(state, ctrl);
    return { ctrl, first: true };
  }
}
