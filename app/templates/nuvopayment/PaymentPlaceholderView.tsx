import { IonContent, IonPage } from '@ionic/react';
import { ScreenHeader } from '../menu/ScreenHeader';
import { useT } from '../ServicesContext';

/**
 * Where the journey screen's payment prompt leads while in-app payment is still being built: it says
 * so, and "Back" returns to the map. The driver can still be paid directly.
 */
export default function PaymentPlaceholderView() {
  const t = useT();
  return (
    <IonPage data-testid="payment-placeholder">
      <ScreenHeader title="Payment" />
      <IonContent className="ion-padding">
        <p>{t('Paying in the app is not available yet. Please pay your driver directly.')}</p>
      </IonContent>
    </IonPage>
  );
}
