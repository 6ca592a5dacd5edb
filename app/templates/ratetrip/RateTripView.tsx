/*
 * Shows the form for rating a ride, with the ride's ids taken from the query of the current
 * address. The controller holds the stars, the comment and the completion message, and the view
 * keeps no state of its own. Taps and typing go to the controller, and `observer` draws the screen
 * again when observable values read here change. Submitting passes no values, since the controller
 * has been given them along the way.
 */
import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { IonTextarea } from '../ionic/IonTextarea';
import { star, starOutline } from 'ionicons/icons';
import { makeRateTripCtrl } from '../../controllers/tripScreens';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import './ratetrip.css';

/** One to five stars and a comment for the ride just paid, and "SUBMIT". There is no way back. */
export default observer(function RateTripView() {
  const { search } = useLocation();
  const ctrl = useSessionController((services, session) => {
    const query = new URLSearchParams(search);
    // `get` gives null for a name that is absent, which becomes undefined here, while a name
    // present without a value stays an empty string. So `?tripid=12&passid=` yields '12', '' and
    // undefined for the three ids. They stay text, and a repeated name counts with its first
    // value.
    const param = (name: string) => query.get(name) ?? undefined;
    return makeRateTripCtrl(services, session, {
      tripid: param('tripid'),
      passid: param('passid'),
      drivid: param('drivid'),
    });
  });
  const t = useT();
  // "Ride 1234 Complete"; without a trip to rate, "Ride Complete".
  const heading = [t('Ride'), ctrl.tripId, t('Complete')].filter((part) => part !== null).join(' ');

  // Star positions count from 0 but ratings from 1, so a tap on the third star has `i` = 2 and
  // calls `ctrl.change(3)`; the label and test id use the same number. An empty or missing
  // completion message draws no paragraph. In the comment field a null value becomes '' before
  // `String`, which would otherwise turn it into the text "null".
  return (
    <IonPage data-testid="ratetrip-screen">
      <ScreenHeader title="Rate Ride" backButton={false} />
      <IonContent className="ion-padding">
        <h2 data-testid="ratetrip-heading" className="kz-ratetrip-heading">
          {heading}
        </h2>
        {ctrl.completeMsg && (
          <p data-testid="ratetrip-message" className="kz-ratetrip-message">
            {ctrl.completeMsg}
          </p>
        )}
        <p>{t('Please Rate your driver and leave any comments below.')}</p>
        <IonList>
          <IonItem lines="none">
            <IonLabel>{t('Rate Your Trip')}</IonLabel>
          </IonItem>
          {/* Everything in a list is one of its items, so that screen readers can count them. */}
          <IonItem lines="none">
            <div className="kz-ratetrip-stars">
              {ctrl.stars.map((filled, i) => (
                <IonButton
                  key={i}
                  fill="clear"
                  data-testid={`ratetrip-star-${i + 1}`}
                  data-filled={filled ? 'true' : 'false'}
                  aria-label={`${i + 1}`}
                  onClick={() => ctrl.change(i + 1)}
                >
                  <IonIcon aria-hidden="true" slot="icon-only" icon={filled ? star : starOutline} />
                </IonButton>
              ))}
            </div>
          </IonItem>
          <IonItem lines="none">
            <IonLabel>{t('Comments')}</IonLabel>
          </IonItem>
          <IonItem lines="none">
            <IonTextarea
              data-testid="ratetrip-comment"
              aria-label={t('Comments')}
              rows={10}
              maxlength={FIELD_LIMITS.comment}
              counter
              placeholder={t('touch here to enter comments')}
              value={ctrl.comment}
              onIonInput={(e) => ctrl.setComment(String(e.detail.value ?? ''))}
            />
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" data-testid="ratetrip-submit" onClick={() => ctrl.clickSubmit()}>
            {t('SUBMIT')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});
