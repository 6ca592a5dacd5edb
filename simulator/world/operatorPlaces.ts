import type { Point } from './map/geo';
import type { PlaceOfInterest } from './map/places';

/**
 * Places of interest the operator adds for this run, found by the maps services beside the map's
 * own: a name of the operator's choosing reaches the passenger as a prediction and an address.
 * Held in memory only, so a restart forgets them.
 */
export class OperatorPlaces {
  private readonly places: PlaceOfInterest[] = [];
  private made = 0;

  add(name: string, location: Point, street: string): PlaceOfInterest {
    const place: PlaceOfInterest = {
      id: `operator-${++this.made}`,
      name,
      types: ['point_of_interest', 'establishment'],
      location,
      street,
    };
    this.places.push(place);
    return place;
  }

  list(): readonly PlaceOfInterest[] {
    return this.places;
  }

  clear(): void {
    this.places.length = 0;
  }
}
