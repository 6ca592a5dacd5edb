import type { AppServices } from './createServices';
import { AccountService } from './account/AccountService';
import { NuvoService } from './payments/NuvoService';
import { VenoBasicGet } from './payments/VenoBasicGet';
import { CreditCards } from './payments/CreditCards';
import { Nuvopasses } from './payments/Nuvopasses';
import { StoredCredit } from './payments/StoredCredit';
import { BankAccounts } from './payments/BankAccounts';
import { MasterPasses } from './payments/MasterPasses';
import { SettingService } from './account/SettingService';
import { StaticData } from './account/StaticData';
import { SimpleCouch } from './trips/SimpleCouch';
import { kzCouchInterest } from './trips/kzCouchInterest';
import { TripEstimator } from './booking/TripEstimator';
import { Bookings } from './booking/Bookings';
import { VehicleData } from './booking/VehicleData';
import { Journey } from './journey/Journey';
import { RideFollower } from './journey/following/RideFollower';
import { systemClock, type FollowerClock } from './journey/following/followerClock';

/**
 * How each service that only a signed-in passenger needs is made from the others. This module is
 * loaded on its own, behind the first screen (see signedInCode.ts), so none of these services, nor the
 * libraries they use, weigh on the start and sign-in screens; `AppServices` makes each one once.
 */
export const signedInMakers = {
  AccountService: (a: AppServices) =>
    new AccountService(a.VenoPassengerService, a.UserService, () => a.NuvoService, a.platform.log),
  NuvoService: (a: AppServices) => new NuvoService(a.platform, a.APIService, a.UserService, a.LoadingOverlay),
  VenoBasicGet: (a: AppServices) => new VenoBasicGet(a.NuvoService, a.PopUphandlerService, a.platform.log),
  // Card images are served from the page's own base address.
  CreditCards: (a: AppServices) =>
    new CreditCards(a.VenoBasicGet, a.NuvoService, a.PopUphandlerService, import.meta.env?.BASE_URL ?? '/'),
  Nuvopasses: (a: AppServices) => new Nuvopasses(a.VenoBasicGet, a.events),
  StoredCredit: (a: AppServices) => new StoredCredit(a.VenoBasicGet, a.NuvoService),
  BankAccounts: (a: AppServices) => new BankAccounts(a.VenoBasicGet),
  MasterPasses: (a: AppServices) => new MasterPasses(a.VenoBasicGet),
  SettingService: (a: AppServices) => new SettingService(a.VenoPassengerService),
  StaticData: (a: AppServices) => new StaticData(a.VenoPassengerService, a.UserService),
  SimpleCouch: (a: AppServices) => {
    const couch = new SimpleCouch(a.platform);
    // Every document the app reads or writes lives on the one configured server.
    couch.config.setServer(a.APIService.couchDBAddress);
    return couch;
  },
  kzCouchInterest: (a: AppServices) =>
    new kzCouchInterest(
      a.SimpleCouch,
      a.APIService.interestDB,
      {
        username: () => a.UserService.username,
        passengerId: () => a.AccountService.userdetails?.id,
      },
      a.platform.log,
    ),
  TripEstimator: (a: AppServices) => new TripEstimator(a.SimpleCouch, a.platform.log),
  VehicleData: () => new VehicleData(),
  Bookings: (a: AppServices) =>
    new Bookings(a.VenoPassengerService, a.StaticData, a.VehicleData, a.Journey, a.events, a.platform.log),
  Journey: (a: AppServices) =>
    new Journey(
      a.VenoPassengerService,
      a.StaticData,
      a.events,
      a.PopUphandlerService,
      a.navigation,
      a.platform,
      { session: a.UserService, cardImage: (issuer) => a.CreditCards.setCardImg(issuer) },
    ),
  RideFollower: (a: AppServices) => makeRideFollower(a, systemClock),
};

/** The ride follower over the app's services, on the given clock (tests hand in their own). */
export function makeRideFollower(a: AppServices, clock: FollowerClock): RideFollower {
  return new RideFollower({
    clock,
    journey: a.Journey,
    bookings: a.Bookings,
    zones: a.TaxiZones,
    events: a.events,
    navigation: a.navigation,
    popups: a.PopUphandlerService,
    platform: a.platform,
    account: a.AccountService,
    vehicleData: a.VehicleData,
  });
}

export type SignedInMakers = typeof signedInMakers;

/** The signed-in services by name, as `AppServices` hands them out once their code is in. */
export type SignedInServices = { [K in keyof SignedInMakers]: ReturnType<SignedInMakers[K]> };
