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
  /**
   * A value for the screen opened that its address cannot carry (a booking being composed). The
   * screen takes it once, when it is shown (`takeOpening`); the next move of any kind drops it.
   */
  handOver?: object;
}

/** A screen opened by `go`, with what it was handed. */
export interface Opening {
  handOver: object | null;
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
  /** The screen the last `go` asked for, until it takes what it was handed or the app moves on. */
  private opening: (Opening & { name: NavigationState }) | null = null;

  constructor() {
    makeAutoObservable<Navigation, 'router' | 'waiting' | 'opening'>(this, {
      router: false,
      waiting: false,
      opening: false,
    });
  }

  go(name: NavigationState, params: StateParams = {}, options: GoOptions = {}): void {
    const direction: NavigationDirection =
      options.root || this.clearOnNext ? 'root' : options.backward ? 'back' : 'forward';
    this.clearOnNext = false;
    this.opening = { name, handOver: options.handOver ?? null };
    const address = addressOf(name, params);
    if (this.router) this.router.show(address, direction);
    else this.waiting = { address, direction };
  }

  /** The next screen opened becomes a new root, whatever its caller asks. */
  clearHistory(): void {
    this.clearOnNext = true;
  }

  back(): void {
    this.opening = null;
    this.router?.back();
  }

  /**
   * How the screen of `name` came to be shown, told once: opened by `go`, with what it was handed; or,
   * as null, returned to with a step back, or reached from its address (a reload) with nothing.
   */
  takeOpening(name: NavigationState): Opening | null {
    const opening = this.opening;
    if (opening?.name !== name) return null;
    this.opening = null;
    return { handOver: opening.handOver };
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
    // Another screen came first (the browser's own back or forward): the hand-over was not for it.
    if (this.opening && this.opening.name !== this.current.state.name) this.opening = null;
  }

  is(name: NavigationState): boolean {
    return this.current?.state.name === name;
  }
}
