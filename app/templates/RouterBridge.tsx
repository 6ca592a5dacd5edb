import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { useServices } from './ServicesContext';
import { RouteQueue } from './routeQueue';
import { screenModuleToCome } from './screens';

/**
 * Lets the navigation service drive Ionic's router, and tells it each address shown. A screen is
 * routed to once its code is in, so that no screen on show ever waits under a suspense boundary.
 */
export function RouterBridge() {
  const { navigation, platform } = useServices();
  const router = useIonRouter();
  const location = useLocation();
  const shown = useRef(location.pathname + location.search);
  shown.current = location.pathname + location.search;
  // A screen opened as a new root begins the page's history once it is the address shown.
  const rootAsked = useRef(false);
  const [queue] = useState(
    () =>
      new RouteQueue((error) =>
        platform.log.error(`a screen's code did not load; staying on this screen: ${String(error)}`),
      ),
  );

  useEffect(
    () =>
      navigation.attachRouter({
        show: (address, direction) =>
          queue.run(() => {
            // Going to the address already shown keeps the screen, as going to the current state does.
            if (address === shown.current) return;
            if (direction === 'root') {
              rootAsked.current = true;
              router.navigateRoot(address);
            } else router.push(address, direction, 'push');
          }, screenModuleToCome(address)),
        back: () => queue.run(() => router.goBack()),
      }),
    [navigation, router, queue],
  );

  useEffect(() => {
    if (rootAsked.current) {
      rootAsked.current = false;
      platform.pageHistory?.startsHere();
    }
    navigation.arrived(location.pathname + location.search);
  }, [navigation, platform, location]);
  return null;
}
