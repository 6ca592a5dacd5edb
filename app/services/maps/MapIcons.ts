import type { MarkerIcon } from '../../platform/maps/MapViews';

export type { MarkerIcon };

/** Every marker image: its file under img/ and the side it is drawn at. */
export const MARKER_IMAGES = {
  taxi: { file: 'taxi.png', side: 32 },
  taxiGhost: { file: 'taxig.png', side: 32 },
  hireCar: { file: 'hirecar.png', side: 32 },
  hireCarGhost: { file: 'hirecarg.png', side: 32 },
  townCar: { file: 'towncar.png', side: 32 },
  carPool: { file: 'pool.png', side: 32 },
  pickup: { file: 'pickup.png', side: 56 },
  dropoff: { file: 'dropoff.png', side: 56 },
  me: { file: 'passenger.png', side: 56 },
} as const;

export type MarkerIconName = keyof typeof MARKER_IMAGES;

const NAMES = Object.keys(MARKER_IMAGES) as MarkerIconName[];

/**
 * The marker icons for the active back-end. The web map loads an image from the app's own address; the
 * native map reads it from the images bundled with the app, addressed from the root of the bundled web
 * assets. Filled once before any marker is drawn and never changed, so nothing here is observed.
 */
export class MapIcons implements Partial<Record<MarkerIconName, MarkerIcon>> {
  taxi?: MarkerIcon;
  taxiGhost?: MarkerIcon;
  hireCar?: MarkerIcon;
  hireCarGhost?: MarkerIcon;
  townCar?: MarkerIcon;
  carPool?: MarkerIcon;
  pickup?: MarkerIcon;
  dropoff?: MarkerIcon;
  me?: MarkerIcon;

  constructor(
    private readonly backend: { readonly pluginSuported: boolean },
    /** Where the web map finds the app's files: the page's base address. */
    private readonly webBase: string,
  ) {}

  setMarkers(): void {
    const base = this.backend.pluginSuported ? '' : this.webBase;
    for (const name of NAMES) {
      const { file, side } = MARKER_IMAGES[name];
      this[name] = { url: `${base}img/${file}`, size: { width: side, height: side } };
    }
  }
}
