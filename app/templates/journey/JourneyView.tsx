import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../menu/ScreenHeader';

/**
 * Where a signed-in passenger lands. The map, the ride and its controls are built on this frame by
 * the journey screen's own logic; for now it gives the navigation bar with the drawer's menu button.
 */
export default function JourneyView() {
  return (
    <IonPage data-testid="journey-screen">
      <ScreenHeader title="Map" menuButton />
      <IonContent fullscreen />
    </IonPage>
  );
}
