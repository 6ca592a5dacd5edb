import type { ScreenController } from './screenController';

/**
 * The controllers of kept screens: made on the screen's first entry and reused for the rest of the
 * session, so their set-up runs once per sign-in. A controller made under an earlier sign-in is
 * disposed of and made again on its next entry: it holds the last passenger's view of things.
 * One registry per run of the app.
 */
export class KeptControllers {
  private readonly made = new Map<string, { ctrl: ScreenController; session: unknown }>();

  /** `session` gives the signed-in session now; no `session` keeps the controller for the whole run. */
  constructor(private readonly session: () => unknown = () => null) {}

  /** The state's controller, and whether it was made just now. */
  get<C extends ScreenController>(state: string, make: () => C): { ctrl: C; first: boolean } {
    const session = this.session();
    const kept = this.made.get(state);
    if (kept && kept.session === session) return { ctrl: kept.ctrl as C, first: false };
    kept?.ctrl.dispose?.();
    const ctrl = make();
    this.made.set(state, { ctrl, session });
    return { ctrl, first: true };
  }
}
