import type { MapBackendChoice } from '../shell/StartUp';

/** What the first screens ask of the map service before any map is drawn. */
export interface MapPreparation {
  prepareMap(): void;
}

/**
 * The map back-end chosen at start-up, and the early fetch of the map code for a sign-in. The map
 * services themselves load with the screens that draw maps; this stands in for them until then.
 */
export class MapBackend implements MapBackendChoice, MapPreparation {
  /** True: the native map; false: the web map. Start-up sets it once, before any screen opens. */
  pluginSuported = true;

  constructor(
    private readonly loadMaps: () => Promise<MapPreparation>,
    /** The web map's own code, fetched beside the map service's rather than after it. */
    private readonly fetchWebMap: () => Promise<unknown>,
  ) {}

  /**
   * A screen with a map is about to open: the map code is fetched now rather than then. A failed fetch
   * is left to the screen's own load, which tells of it.
   */
  prepareMap(): void {
    if (this.pluginSuported) return;
    this.fetchWebMap().catch(() => undefined);
    this.loadMaps().then(
      (maps) => maps.prepareMap(),
      () => undefined,
    );
  }
}
