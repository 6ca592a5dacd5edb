/*
 * Lists past rides from the controller, which also holds the search text and opens a tapped ride.
 * Typing updates the search text, Enter is reported separately, and pulling down loads the trips
 * again. The controller is told each time the page is about to enter, and decides itself when the
 * list counts as empty.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonList, IonPage } from '@ionic/react';
import { IonItem } from '../ionic/IonItem';
import { useIonViewWillEnter } from '../pageEvents';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonRefresher } from '../ionic/IonRefresher';
import { IonRefresherContent } from '../ionic/IonRefresherContent';
import { IonSearchbar } from '../ionic/IonSearchbar';
import { makeTripsCtrl } from '../../controllers/tripScreens';
import type { TripItem } from '../../controllers/TripsCtrl';
import { useT } from '../ServicesContext';
import { OfflineLine } from '../OfflineLine';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';

/** The past rides, latest first, with a search and pull-to-refresh. */
export default observer(function TripsView() {
  const ctrl = useSessionController(makeTripsCtrl, 'menu.trips');
  const t = useT();
  // Ionic may keep the page mounted under others, so mounting alone would miss a return to it;
  // this event comes on each entry.
  useIonViewWillEnter(() => ctrl.shown());

  // A ride with a null or undefined destination suburb reads "As Directed": from Newtown it gives
  // "Newtown to As Directed". An empty string is not replaced, since ?? passes it through.
  const route = (item: TripItem) => `${item.fromSuburb} ${t('to')} ${item.toSuburb ?? t('As Directed')}`;

  // The refresher keeps spinning until complete is called, so that sits in finally and runs
  // whether the load succeeds or fails. A search value of null or undefined becomes the empty
  // string, not the text "null" or "undefined".
  return (
    <IonPage data-testid="trips-screen">
      <ScreenHeader title="History" menuButton backButton={false} />
      <IonToolbar>
        <IonSearchbar
          data-testid="trips-search"
          placeholder={t('Type to search')}
          value={ctrl.search}
          onIonInput={(e) => ctrl.setSearch(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Every keystroke has already gone through setSearch, so Enter carries no text of its
            // own.
            if (e.key === 'Enter') ctrl.searchEntered();
          }}
        />
      </IonToolbar>
      <IonContent>
        <IonRefresher
          slot="fixed"
          data-testid="trips-refresher"
          onIonRefresh={(e) => void ctrl.loadTrips().finally(() => e.detail.complete())}
        >
          <IonRefresherContent pullingText={t('Pull to refresh...')} />
        </IonRefresher>
        <IonList>
          <OfflineLine readAt={ctrl.offlineAsOf} />
          {ctrl.items.map((item) => (
            <IonItem
              key={item.id}
              button
              detail
              data-testid="trips-row"
              data-trip-id={item.id}
              onClick={() => ctrl.open(item)}
            >
              <IonLabel>
                <h2>{item.when}</h2>
                <p>{route(item)}</p>
              </IonLabel>
            </IonItem>
          ))}
          {ctrl.isEmpty && (
            <IonItem data-testid="trips-empty">
              <IonLabel>{t('You have not been on any rides.')}</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
});
