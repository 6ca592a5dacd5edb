import type { Platform } from '../../platform/Platform';
import type { MarkerIcon } from '../../platform/maps/MapViews';
import type { EventBus } from '../../services/shell/EventBus';
import type { ConnectivityCheck } from '../../services/shell/ConnectivityCheck';
import type { Navigation } from '../../services/shell/Navigation';
import type { UserService } from '../../services/account/UserService';
import type { GeoLocationService } from '../../services/journey/GeoLocationService';
import type { Journey } from '../../services/journey/Journey';
import type { Bookings } from '../../services/booking/Bookings';
import type { VehicleData } from '../../services/booking/VehicleData';
import type { RideFollower } from '../../services/journey/following/RideFollower';
import type { kzGoogleMaps } from '../../services/maps/kzGoogleMaps';
import type { MarkerIconName } from '../../services/maps/MapIcons';
import type { JourneyLayerMakers } from './journeyLayers';
import type { RideSharing } from './RideSharing';

/** Everything the journey screen works with. */
export interface JourneyServices {
  platform: Pick<Platform, 'device' | 'screen' | 'sounds' | 'telephone' | 'log'>;
  events: EventBus;
  navigation: Pick<Navigation, 'go' | 'is'>;
  connection: Pick<ConnectivityCheck, 'refusedOffline'>;
  user: Pick<UserService, 'loggedTest' | 'gotpos' | 'position' | 'settings'>;
  geo: Pick<GeoLocationService, 'getCurrentLocation' | 'setUpWatch'>;
  journey: Pick<Journey, 'rideMessages' | 'offlineAsOf'>;
  bookings: Pick<Bookings, 'createNew'>;
  vehicleData: Pick<VehicleData, 'currentRideSelected'>;
  /** Follows the ride; the screen draws its state. */
  follower: RideFollower;
  maps: Pick<kzGoogleMaps, 'pluginSuported' | 'createMap' | 'findZoom'>;
  icons: Partial<Record<MarkerIconName, MarkerIcon>>;
  layers: JourneyLayerMakers;
  /** The link to the current ride handed out, kept across showings of the screen. */
  sharing: RideSharing;
}
