/** What a screen's view asks of its controller. */
export interface ScreenController {
  enter?(): void | Promise<void>;
  dispose?(): void;
  /** The connection is back: a screen that shows a service's data reads it again. */
  reconnected?(): void;
}
