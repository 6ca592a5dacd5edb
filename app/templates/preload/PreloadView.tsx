import { IonContent, IonPage } from '@ionic/react';
import { makePreLoadCtrl } from '../../controllers/screenControllers';
import { useScreenController } from '../useScreenController';
import { KivoLogo } from '../KivoLogo';
import './preload.css';

/** The start screen: no navigation bar, only the area where the native map is made ready ahead of time. */
export default function PreloadView() {
  useScreenController(makePreLoadCtrl);
  return (
    <IonPage data-testid="start-screen">
      <IonContent fullscreen className="kz-preload">
        <div id="mapload" className="kz-mapload" aria-hidden="true" />
        <KivoLogo className="kz-preload-logo" />
      </IonContent>
    </IonPage>
  );
}
