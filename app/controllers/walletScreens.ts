/*
 * Hands each wallet controller just the services it works with, under the names its constructor or
 * factory takes. Nothing is kept here: controllers made from the same app share its service
 * objects.
 */
import type { AppServices } from '../services/createServices';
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
export const makeCardsCtrl = (a: AppServices) =>
  new CardsCtrl({
    platform: a.platform,
    translate: a.translate,
    popups: a.PopUphandlerService,
    loading: a.LoadingOverlay,
    user: a.UserService,
    cards: a.CreditCards,
    account: a.AccountService,
    journey: a.Journey,
  });

export const makeWalletCtrl = (a: AppServices) =>
  new WalletCtrl({ navigation: a.navigation, user: a.UserService, account: a.AccountService });

/**
 * One service fills both roles, so the list of accounts and the calls about a single account work
 * on the same object.
 */
export const makeCreditsCtrl = (a: AppServices) =>
  new CreditsCtrl({
    user: a.UserService,
    loading: a.LoadingOverlay,
    collection: a.StoredCredit,
    storedCredit: a.StoredCredit,
  });

/**
 * `NuvopassesCtrl` and `VouchersCtrl` are plain functions that return a controller, hence no
 * `new`.
 */
export const makeNuvopassesCtrl = (a: AppServices) =>
  NuvopassesCtrl({ user: a.UserService, loading: a.LoadingOverlay, collection: a.Nuvopasses });

/**
 * Vouchers are read from the same collection as the passes; the choice of rows is left to the
 * controller.
 */
export const makeVouchersCtrl = (a: AppServices) =>
  VouchersCtrl({ user: a.UserService, loading: a.LoadingOverlay, collection: a.Nuvopasses });

export const makePromotionsCtrl = (a: AppServices) =>
  new PromotionsCtrl({ platform: a.platform, navigation: a.navigation });
