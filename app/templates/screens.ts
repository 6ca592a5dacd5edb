import type { ComponentType } from 'react';
import { matchAddress } from '../services/shell/NavigationStates';
import PreloadView from './preload/PreloadView';
import SignInView from './authentication/SignInView';
import { LATER_VIEWS } from './laterScreens';
import { preloadedView, type ViewLoader } from './preloadedView';

const promotionsView = preloadedView(LATER_VIEWS['menu.promotions']!);

/**
 * The view of each navigation state that has one, loaded when first shown. A state with no view
 * here is not routed, so its address leads to the start screen like any unknown address. The start
 * screen and sign-in open every run, so they come with the first chunk: as a chunk of its own, sign-in
 * kept the start screen waiting for its module to come in and run.
 */
export const SCREEN_VIEWS: Record<string, ComponentType> = {
  'menu.preload': PreloadView,
  'menu.signin': SignInView,
  ...Object.fromEntries(
    Object.keys(LATER_VIEWS)
      .filter((state) => state !== 'menu.promotions')
      .map((state) => [state, preloadedView(LATER_VIEWS[state]!)]),
  ),
  // The promotions frame has one slot, the vouchers: both addresses show the frame with them in it.
  'menu.promotions': promotionsView,
  'menu.promotions.vouchers': promotionsView,
};

const LOADERS: Record<string, ViewLoader> = {
  ...LATER_VIEWS,
  'menu.promotions.vouchers': LATER_VIEWS['menu.promotions']!,
};

/**
 * The module of the screen an address shows, while it is still to come in: navigation waits for it, so
 * that a screen is never shown before its code is in. Null once it is in, or for a screen that comes
 * with the first chunk.
 */
export function screenModuleToCome(address: string): Promise<unknown> | null {
  const loader = LOADERS[matchAddress(address).state.name];
  return loader && !loader.loaded ? loader() : null;
}
