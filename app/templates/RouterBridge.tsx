import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useIonRouter } from '@ionic/react';
import { useServices } from './ServicesContext';

/** Lets the navigation service drive Ionic's router, and tells it each address shown. */
export function RouterBridge() {
  const { navigation } = useServices();
  const router = useIonRouter();
  const location = useLocation();

  useEffect(
    () =>
      navigation.attachRouter({
        show: (address, direction) =>
          direction === 'root' ? router.navigateRoot(address) : router.push(address, 'forward', 'push'),
        back: () => router.goBack(),
      }),
    [navigation, router],
  );

  useEffect(() => navigation.arrived(location.pathname + location.search), [navigation, location]);
  return null;
}
