import type { Plugin } from 'vite';

/**
 * The Ionic React components whose elements are defined by the app's own modules rather than by Ionic
 * React, with their elements' tags. The app imports these components from app/templates/ionic/ (lint
 * holds it to that), whose modules define the element when they load, beside the screens that show it.
 * The tab components are not used at all: Ionic React's router outlet code keeps them in the bundle.
 */
export const ELEMENTS_DEFINED_BY_THE_APP = {
  IonModal: 'ion-modal',
  IonPopover: 'ion-popover',
  IonLoading: 'ion-loading',
  IonBackButton: 'ion-back-button',
  IonTabs: 'ion-tabs',
  IonTabBar: 'ion-tab-bar',
  IonTabButton: 'ion-tab-button',
  IonIcon: 'ion-icon',
} as const;

const STUB = '\0kivo-element-defined-by-the-app:';

/**
 * Ionic React is one module that defines every element it wraps as soon as the wrapper is made, and
 * the wrappers of the overlays and the back button are made at load when any screen uses them. So
 * each element, with its styles and animations, would ride in the first chunk, which holds Ionic React.
 * For the elements above, the build hands Ionic React a definer that does nothing: the element's code
 * then comes only with the app's module that defines it, in the chunk of the screens that show it.
 */
export function ionicElementsWithScreens(
  tags: readonly string[] = Object.values(ELEMENTS_DEFINED_BY_THE_APP),
): Plugin {
  return {
    name: 'kivo-ionic-elements-with-screens',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(importer)) return null;
      // The icon element is ionicons', which Ionic React imports from there.
      const tag = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag && tags.includes(tag) ? STUB + tag : null;
    },
    load(id) {
      if (!id.startsWith(STUB)) return null;
      // Ionic React takes only the definer from these modules.
      return 'export function defineCustomElement() {}\n';
    },
  };
}
