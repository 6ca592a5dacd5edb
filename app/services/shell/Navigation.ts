import { makeAutoObservable } from 'mobx';
import {
  addressOf,
  matchAddress,
  type MatchedState,
  type NavigationState,
  type StateParams,
} from './NavigationStates';

export type NavigationDirection = 'forward' | 'back' | 'root';

/** What the screen toolkit's router does for the navigation service. */
export interface RouterAdapter {
  show(address: string, direction: NavigationDirection): void;
  back(): void;
}

export interface GoOptions {
  /** Opens the screen as a new root: the history is cleared and it has no back button. */
  root?: boolean;
  /** Shows the screen with a backward transition, as if returning to it. */
  backward?: boolean;
}

/**
 * How screen logic moves between screens, by state name. Controllers use this and never the router;
 * the router is attached by the view layer once it exists, and a request made before that waits for it.
 */
export class Navigation {
  current: MatchedState | null = null;
  private router: RouterAdapter | null = null;
  private waiting: { address: string; direction: NavigationDirection } | null = null;
  private clearOnNext = false;

  constructor() {
    makeAutoObservable<Navigation, 'router' | 'waiting'>(this, { router: false, waiting: false });
  }

  go(name: NavigationState, params: StateParams = {}, options: GoOptions = {}): void {
    const direction: NavigationDirection =
      options.root || this.clearOnNext ? 'root' : options.backward ? 'back' : 'forward';
    this.clearOnNext = false;
    const address = addressOf(name, params);
    if (this.router) this.router.show(address, direction);
    else this.waiting = { address, direction };
  }

  /** The next screen opened becomes a new root, whatever its caller asks. */
  clearHistory(): void {
    this.clearOnNext = true;
  }

  back(): void {
    this.router?.back();
  }

  attachRouter(router: RouterAdapter): () => void {
    this.router = router;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) router.show(waiting.address, waiting.direction);
    return () => {
      if (this.router === router) this.router = null;
    };
  }

  /** The router reports every address it shows. */
  arrived(address: string): void {
    this.current = matchAddress(address);
  }

  is(name: NavigationState): boolean {
    return this.current?.state.name === name;
  }
}
