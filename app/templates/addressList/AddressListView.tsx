/*
 * Draws a search bar over a list of addresses and leaves the decisions to one controller. Typed
 * text, Enter and row taps go to the controller, and the observer wrapper redraws the screen when
 * observable state read here changes.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonList, IonPage } from '@ionic/react';
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonSearchbar } from '../ionic/IonSearchbar';
import { makeAddressListCtrl } from '../../controllers/bookingScreens';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';

/** The passenger's previous addresses, filtered by what is typed; one tapped goes to the map search. */
export default observer(function AddressListView() {
  // This throws without a session in context, so the view has to be drawn inside signedInView.
  const ctrl = useSessionController(makeAddressListCtrl);
  const t = useT();

  // Row keys join position and address, so an address listed twice, say at 0 and 3, still gets two
  // distinct keys. A cleared search value of null or undefined reaches the controller as an empty
  // string.
  return (
    <IonPage data-testid="addresslist-screen">
      <ScreenHeader title="Address Selection" />
      <IonToolbar>
        <IonSearchbar
          data-testid="addresslist-filter"
          placeholder={t('Type to search by destination suburb')}
          maxlength={FIELD_LIMITS.address}
          value={ctrl.searchText}
          onIonInput={(e) => ctrl.setSearchText(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            // Enter carries no text, since onIonInput passes that on separately.
            if (e.key === 'Enter') ctrl.returnPressed();
          }}
        />
      </IonToolbar>
      <IonContent>
        <IonList>
          {ctrl.addressList.map((entry, index) => (
            <IonItem
              key={`${index}-${entry.address}`}
              button
              detail={false}
              data-testid="addresslist-row"
              onClick={() => ctrl.clickItem(entry)}
            >
              <IonLabel>{entry.address}</IonLabel>
            </IonItem>
          ))}
          {ctrl.isEmpty && (
            <IonItem data-testid="addresslist-empty">
              <IonLabel>{t('No previous addresses')}</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
});
