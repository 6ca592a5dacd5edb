import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { makePreLoadCtrl } from '../../controllers/screenControllers';
import { useScreenController } from '../useScreenController';
import { KivoLogo } from '../KivoLogo';
import { fetchScreensAhead } from '../laterScreens';
import { fetchOverlaysAhead } from '../popups/fetchOverlaysAhead';
import { whenIdle } from '../whenIdle';
import './preload.css';

/** The start screen: no navigation bar, only the area where the native map is made ready ahead of time. */
export default function PreloadView() {
  useScreenController(makePreLoadCtrl);
  // An app opened on the journey kept on the device goes from here straight to it, and never shows the
  // sign-in form behind which the later screens and the popups are fetched: once this screen is left,
  // they are fetched in the idle moments after.
  useEffect(
    () => () =>
      whenIdle(() => {
        fetchOverlaysAhead();
        fetchScreensAhead();
      }),
    [],
  );
  return (
    <IonPage data-testid="start-screen">
      <IonContent fullscreen className="kz-preload">
        <div id="mapload" className="kz-mapload" aria-hidden="true" />
        <KivoLogo className="kz-preload-logo" />
      </IonContent>
    </IonPage>
  );
}
