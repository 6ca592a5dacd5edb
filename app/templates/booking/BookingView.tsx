/*
 * Shows a single booking chosen by the id in the route. The controller made for that id supplies
 * ready-made rows and the flags that decide which buttons appear, and taps go back to it as plain
 * calls. List and footer both wait for `ctrl.booking`, so until it is set the screen has just its
 * header and an empty content area.
 */
import { observer } from 'mobx-react-lite';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { IonItemDivider } from '../ionic/IonItemDivider';
import { IonNote } from '../ionic/IonNote';
import { call } from 'ionicons/icons';
import { makeBookingCtrl } from '../../controllers/bookingScreens';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';

/** One booking, or the ride under way, with "EDIT" and "ABORT". */
export default observer(function BookingView() {
  // A route parameter may be undefined by its type; the default keeps `id` a string for the
  // controller.
  const { id = '' } = useParams();
  // The hook hands its factory only the services and the session, so the id reaches the controller
  // through this closure.
  const ctrl = useSessionController((services, session) => makeBookingCtrl(services, session, id));
  // Row labels are always translated, but a value only when its row sets `translate`; other values
  // are shown as they stand.
  const t = useT();

  // A ride in progress gains the divider and loses "EDIT", while "ABORT" depends on `canAbort`
  // alone. The call button needs both the `driverNumber` row and `canCall`. Row keys must be
  // unique, as they serve as React keys and in the test ids.
  return (
    <IonPage data-testid="booking-screen">
      <ScreenHeader title={`${t('Booking ID: ')}${ctrl.title}`} />
      <IonContent>
        {ctrl.booking && (
          <IonList>
            {ctrl.inProgress && (
              <IonItemDivider data-testid="booking-in-progress">
                <IonLabel>{t('Trip in Progress')}</IonLabel>
              </IonItemDivider>
            )}
            {ctrl.rows.map((row) => (
              <IonItem key={row.key} data-testid={`booking-row-${row.key}`}>
                <IonLabel>{t(row.label)}</IonLabel>
                <IonNote slot="end">{row.translate ? t(row.value) : row.value}</IonNote>
                {row.key === 'driverNumber' && ctrl.canCall && (
                  <IonButton
                    slot="end"
                    fill="clear"
                    data-testid="booking-call"
                    aria-label={t('Call')}
                    onClick={() => ctrl.callDriver()}
                  >
                    <IonIcon aria-hidden="true" slot="icon-only" icon={call} />
                  </IonButton>
                )}
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
      {ctrl.booking && (
        <IonFooter>
          <IonToolbar>
            {!ctrl.inProgress && (
              <IonButton data-testid="booking-edit" onClick={() => ctrl.clickEdit()}>
                {t('EDIT')}
              </IonButton>
            )}
            {ctrl.canAbort && (
              <IonButton color="danger" data-testid="booking-abort" onClick={() => ctrl.clickCancel()}>
                {t('ABORT')}
              </IonButton>
            )}
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
});
