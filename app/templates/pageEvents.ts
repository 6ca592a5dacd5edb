import { useContext, useLayoutEffect, useRef, type DependencyList } from 'react';
import { IonLifeCycleContext } from '@ionic/react';

type Moment = 'WillEnter' | 'DidEnter' | 'WillLeave' | 'DidLeave';

let lastId = 0;

/**
 * Listens to one of the page's events from Ionic's router outlet. Ionic React's own hooks register in
 * an effect; Preact runs effects only after the next paint, and a page that comes in without an
 * animation has had its entry events by then, so they went unheard. These register when the page is
 * committed, before the outlet can raise anything. As with Ionic's hooks, the callback of the first
 * render (or of the last change of `deps`) is the one called.
 */
function usePageEvent(moment: Moment, callback: () => void, deps: DependencyList): void {
  const context = useContext(IonLifeCycleContext);
  // The outlet keeps one callback per id, so a re-registration replaces rather than adds.
  const id = useRef(0);
  if (id.current === 0) id.current = ++lastId;
  useLayoutEffect(() => {
    const registered = Object.assign(() => callback(), { id: id.current });
    context[`onIonView${moment}`](registered);
    return () => context[`cleanupIonView${moment}`](registered);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps, as with Ionic's hooks
  }, deps);
}

export const useIonViewWillEnter = (callback: () => void, deps: DependencyList = []) =>
  usePageEvent('WillEnter', callback, deps);
export const useIonViewDidEnter = (callback: () => void, deps: DependencyList = []) =>
  usePageEvent('DidEnter', callback, deps);
export const useIonViewWillLeave = (callback: () => void, deps: DependencyList = []) =>
  usePageEvent('WillLeave', callback, deps);
export const useIonViewDidLeave = (callback: () => void, deps: DependencyList = []) =>
  usePageEvent('DidLeave', callback, deps);
