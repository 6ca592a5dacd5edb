import { makeAutoObservable, observableRef } from 'mobx';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { LatLngLiteral } from '../../services/maps/geometry';
import type { Prediction } from '../../services/maps/placeResult';

export const SEARCH_DELAY_MS = 500;
/** Shorter texts find too much to be worth showing. */
export const MIN_QUERY_LENGTH = 4;
const MAX_PREDICTIONS = 5;

/** Later predictions with a description already listed say nothing new. */
function distinctDescriptions(predictions: readonly Prediction[]): Prediction[] {
  const seen = new Set<string>();
  return predictions.filter((p) => !seen.has(p.description) && (seen.add(p.description), true));
}

/**
 * The search field's text and the places suggested for it. Each change of the text waits for a pause
 * in typing before it asks, and only the answer for the text still typed is shown.
 */
export class PlaceSearch {
  query = '';
  predictLocation: Prediction[] = [];

  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly maps: Pick<kzGoogleMaps, 'addressgeocode'>,
    /** Where suggestions are looked for around. */
    private readonly near: () => LatLngLiteral,
  ) {
    makeAutoObservable<PlaceSearch, 'maps' | 'near' | 'timer' | 'disposed'>(
      this,
      { maps: false, near: false, timer: false, disposed: false, predictLocation: observableRef },
      { autoBind: true },
    );
  }

  search(query: string): void {
    this.query = query;
    this.pause();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ask(query);
    }, SEARCH_DELAY_MS);
  }

  /** A place was chosen: the field shows its address, and nothing typed before is still asked. */
  show(text: string): void {
    this.pause();
    this.query = text;
  }

  dropPredictions(): void {
    this.predictLocation = [];
  }

  reset(): void {
    this.pause();
    this.query = '';
    this.predictLocation = [];
  }

  /** Stops a search waiting for the pause in typing. */
  pause(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
  }

  private ask(asked: string): void {
    this.maps.addressgeocode({ search: asked, position: this.near() }, (list) =>
      this.arrived(asked, list.predict),
    );
  }

  private arrived(asked: string, predictions: readonly Prediction[]): void {
    // An answer for a text that has changed since would show suggestions for something not typed.
    if (this.disposed || asked !== this.query) return;
    this.predictLocation =
      asked.length < MIN_QUERY_LENGTH ? [] : distinctDescriptions(predictions).slice(0, MAX_PREDICTIONS);
  }
}
