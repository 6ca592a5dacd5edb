/*
 * Lists the bookings the controller holds and passes a tapped one back to it whole. The controller
 * is told whenever the page is about to enter, and the list then follows its observable state. An
 * active ride is recognised by its null title, which changes both its heading and its test id.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonItem } from '../ionic/IonItem';
import { useIonViewWillEnter } from '../pageEvents';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { makeBookingsCtrl } from '../../controllers/bookingScreens';
import type { BookingItem } from '../../controllers/BookingsCtrl';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { OfflineLine } from '../OfflineLine';

/** The upcoming bookings, the ride under way first. */
export default observer(function BookingsView() {
  const ctrl = useSessionController(makeBookingsCtrl, 'menu.bookings');
  const t = useT();
  // Tied to the page entering and not to mounting, because Ionic can keep a page mounted beneath
  // another, and a mount effect would not run again on the return.
  useIonViewWillEnter(() => ctrl.shown());

  // A missing destination falls back to the translated phrase: from Bondi with no `toSuburb`, the
  // English line reads "Bondi to As Directed". Suburb names themselves are not translated.
  const route = (item: BookingItem) => `${item.fromSuburb} ${t('to')} ${item.toSuburb ?? t('As Directed')}`;

  // The empty line follows `ctrl.isEmpty`, not the number of items, so a list without rows does
  // not by itself claim that nothing is booked.
  return (
    <IonPage data-testid="bookings-screen">
      <ScreenHeader title="Bookings" menuButton backButton={false} />
      <IonContent>
        <IonList>
          <OfflineLine readAt={ctrl.offlineAsOf} />
          {ctrl.items.map((item) => (
            <IonItem
              key={item.key}
              button
              detail
              data-testid={item.title === null ? 'bookings-active' : 'bookings-row'}
              onClick={() => ctrl.open(item)}
            >
              <IonLabel>
                <h2>{item.title ?? t('Currently Active')}</h2>
                <p>{route(item)}</p>
              </IonLabel>
            </IonItem>
          ))}
          {ctrl.isEmpty && (
            <IonItem data-testid="bookings-empty">
              <IonLabel>{t('No Rides Booked')}</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" data-testid="bookings-next" onClick={() => ctrl.clickNext()}>
            {t('NEXT')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});
