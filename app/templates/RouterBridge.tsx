import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { useServices } from './ServicesContext';

/** Lets the navigation service drive Ionic's router, and tells it each address shown. */
export function RouterBridge() {
  const { navigation } = useServices();
  const router = useIonRouter();
  const location = useLocation();
  const shown = useRef(location.pathname + location.search);
  shown.current = location.pathname + location.search;

  useEffect(
    () =>
      navigation.attachRouter({
        show: (address, direction) => {
          // Going to the address already shown keeps the screen, as going to the current state does.
          if (address === shown.current) return;
          if (direction === 'root') router.navigateRoot(address);
          else router.push(address, direction, 'push');
        },
        back: () => router.goBack(),
      }),
    [navigation, router],
  );

  useEffect(() => navigation.arrived(location.pathname + location.search), [navigation, location]);
  return null;
}
