/*
 * Builds the app's component tree around one services object, which screens and hosts below read
 * through context. SCREEN_VIEWS is turned into one route per entry, its path worked out from the
 * entry's name, so the table decides which screens have an address. RouterBridge sits inside
 * IonReactRouter because its hooks need the router around it, while the popup, sheet, loading and
 * release hosts stand outside the router.
 */
import { Suspense, useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { addressPattern, FALLBACK_STATE } from '../services/shell/NavigationStates';
import type { AppServices } from '../services/createServices';
import { ServicesContext } from './ServicesContext';
import { RouterBridge } from './RouterBridge';
import { SCREEN_VIEWS } from './screens';
import { SideMenu } from './menu/SideMenu';
import { PopupHost } from './popups/PopupHost';
import { ActionSheetHost } from './popups/ActionSheetHost';
import { guardLinks } from './linkGuard';
import { KeptControllers } from './keptControllers';
import { KeptControllersContext } from './useScreenController';
import { LoadingHost } from './popups/LoadingHost';
import { NewReleaseNotice } from './popups/NewReleaseNotice';

/**
 * An address that matches no screen is replaced by the fallback state's, so going back does not
 * land on it again.
 */
export function App({ services }: { services: AppServices }) {
  useEffect(() => guardLinks(document), []);
  // The state initialiser makes one KeptControllers that later renders reuse. It is given a
  // function, so the session is read when asked for, not fixed at the first render.
  const [kept] = useState(() => new KeptControllers(() => services.session));
  return (
    <ServicesContext.Provider value={services}>
      <KeptControllersContext.Provider value={kept}>
        <IonApp>
          <IonReactRouter>
            <RouterBridge />
            <SideMenu />
            <IonRouterOutlet id="menuContent">
              {Object.entries(SCREEN_VIEWS).map(([name, View]) => (
                <Route
                  key={name}
                  path={addressPattern(name)}
                  element={
                    // Navigation waits for a screen's code before showing it, so only an address
                    // opened directly suspends, here, apart from the screens already shown.
                    <Suspense fallback={null}>
                      <View />
                    </Suspense>
                  }
                />
              ))}
              <Route path="*" element={<Navigate to={addressPattern(FALLBACK_STATE)} replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
          <PopupHost />
          <ActionSheetHost />
          <LoadingHost />
          <NewReleaseNotice />
        </IonApp>
      </KeptControllersContext.Provider>
    </ServicesContext.Provider>
  );
}
