import type { AppServices } from '../../services/createServices';
import { JourneyCtrl } from './JourneyCtrl';
import type { JourneyLayerMakers } from './journeyLayers';

/**
 * Until the free-vehicle layer and the route animation arrive, the map shows no free vehicles and the
 * ride marker stays where the driver last reported (the screen draws it there while no route runs).
 */
const layersNotYetBuilt: JourneyLayerMakers = {
  freeVehicles: () => ({
    getDrawFreeTaxis: () => undefined,
    resetDrawTime: () => undefined,
    applyKinds: () => undefined,
    removeTaxiMarkers: () => undefined,
    cameraChanged: () => undefined,
    dispose: () => undefined,
  }),
  route: () => ({ calcRoute: () => undefined, isRunning: () => false, stop: () => undefined }),
};

/** The journey screen's controller; loaded with the screen, not with sign-in. */
export const makeJourneyCtrl = (a: AppServices) =>
  new JourneyCtrl({
    platform: a.platform,
    events: a.events,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    user: a.UserService,
    account: a.AccountService,
    geo: a.GeoLocationService,
    journey: a.Journey,
    bookings: a.Bookings,
    vehicleData: a.VehicleData,
    zones: a.TaxiZones,
    maps: a.kzGoogleMaps,
    icons: a.MapIcons,
    layers: layersNotYetBuilt,
  });
