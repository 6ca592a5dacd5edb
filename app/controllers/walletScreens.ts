/*
 * Each maker wires one wallet controller to the services it needs, taking app-wide ones from `a`
 * and the signed-in passenger's data from `s`. Nothing is loaded here; the tests start that by
 * calling the controller's `enter()`.
 */
import type { AppServices } from '../services/createServices';
import type { SignedInSession } from '../services/SignedInSession';
import { CardsCtrl } from './CardsCtrl';
import { WalletCtrl } from './WalletCtrl';
import { CreditsCtrl } from './CreditsCtrl';
import { NuvopassesCtrl } from './NuvopassesCtrl';
import { VouchersCtrl } from './VouchersCtrl';
import { PromotionsCtrl } from './PromotionsCtrl';

/**
 * How the wallet screens' controllers are made from the app's services. Kept apart from the other
 * screens' makers, so these screens' code loads with their own route.
 */
export const makeCardsCtrl = (a: AppServices, s: SignedInSession) =>
  new CardsCtrl({
    platform: a.platform,
    translate: a.translate,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    connection: a.connectivity,
    user: a.UserService,
    cards: s.CreditCards,
    account: s.AccountService,
    journey: s.Journey,
  });

export const makeWalletCtrl = (a: AppServices, s: SignedInSession) =>
  new WalletCtrl({ navigation: a.navigation, user: a.UserService, account: s.AccountService });

/**
 * One `StoredCredit` service fills both roles, so the list and the account's other credit calls
 * work on the same object.
 */
export const makeCreditsCtrl = (a: AppServices, s: SignedInSession) =>
  new CreditsCtrl({
    user: a.UserService,
    loading: a.LoadingOverlay,
    collection: s.StoredCredit,
    storedCredit: s.StoredCredit,
  });

/**
 * Called without `new`, unlike the class controllers here: this one is a plain function that
 * returns the controller.
 */
export const makeNuvopassesCtrl = (a: AppServices, s: SignedInSession) =>
  NuvopassesCtrl({ user: a.UserService, loading: a.LoadingOverlay, collection: s.Nuvopasses });

/**
 * Reads the same `Nuvopasses` collection as the passes screen; telling vouchers from passes is
 * left to the controllers.
 */
export const makeVouchersCtrl = (a: AppServices, s: SignedInSession) =>
  VouchersCtrl({ user: a.UserService, loading: a.LoadingOverlay, collection: s.Nuvopasses });

/**
 * Takes no session, so it can be made from the app's services alone.
 */
export const makePromotionsCtrl = (a: AppServices) =>
  new PromotionsCtrl({ platform: a.platform, navigation: a.navigation });
