/*
 * Draws one trip, chosen by the id in the address, as an invoice under a map. The controller
 * supplies the rows, texts and totals ready to show, and the view lays them out and translates
 * labels. Until the controller has a trip, only the header is drawn. The map is the one part React
 * does not draw: the view hands the controller an empty element once there is a trip, and
 * separately reports when the page has finished entering.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { useIonViewDidEnter } from '../pageEvents';
import { IonButtons } from '../ionic/IonButtons';
import { IonLabel } from '../ionic/IonLabel';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonItemDivider } from '../ionic/IonItemDivider';
import { IonNote } from '../ionic/IonNote';
import { star, starOutline } from 'ionicons/icons';
import { makeTripCtrl } from '../../controllers/tripScreens';
import type { InvoiceRow } from '../../controllers/TripCtrl';
import { useT } from '../ServicesContext';
import { OfflineLine } from '../OfflineLine';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import './trip.css';

/** A past trip as a tax invoice, with its rating, a map of its ends and "Re-Book". */
export default observer(function TripView() {
  // An address without an id gives the empty string, so makeTripCtrl gets a string in every case.
  const { id = '' } = useParams();
  // The closure carries the id along, since the factory is called with the services and the
  // session only.
  const ctrl = useSessionController((services, session) => makeTripCtrl(services, session, id));
  const t = useT();
  // Null until the map's div is drawn, which takes a trip.
  const mapElement = useRef<HTMLDivElement>(null);
  // A boolean rather than the trip itself, so that the effect below runs when a trip first appears
  // and not when one trip object replaces another.
  const hasTrip = ctrl.trip !== null;

  // An effect runs after the drawing is committed, so by the time hasTrip has turned true the ref
  // already points at the div.
  useEffect(() => {
    const element = mapElement.current;
    if (hasTrip && element) {
      // An element without layout measures 0, which || replaces: 0 by 200 becomes 320 by 200, and
      // 0 by 0 becomes 320 by 180.
      ctrl.attachMap(element, { width: element.clientWidth || 320, height: element.clientHeight || 180 });
    }
  }, [ctrl, hasTrip]);
  // Fires once the page transition is over. Nothing here orders this call against attachMap, so
  // the controller has to accept the two in either order.
  useIonViewDidEnter(() => ctrl.mapShown());

  // An empty label draws no label at all, and a value is translated only when the row asks for it.
  // The lists call this through an arrow function: given straight to map, it would take the index
  // as labelSuffix. Invoice rows pass an empty suffix, so a label "Fare" stays "Fare" there and
  // reads "Fare:" in the other lists.
  const row = (r: InvoiceRow, labelSuffix = ':') => (
    <IonItem key={r.key} lines="none" data-testid={`trip-row-${r.key}`}>
      {r.label !== '' && <IonLabel>{`${t(r.label)}${labelSuffix}`}</IonLabel>}
      <IonNote slot="end">{r.translate ? t(r.value) : r.value}</IonNote>
    </IonItem>
  );

  // Null stars means the trip has no rating, which reads "No Rating". Otherwise the icons are
  // hidden from screen readers and the row is read as one image: three filled out of five is
  // announced as "3 / 5".
  return (
    <IonPage data-testid="trip-screen">
      <ScreenHeader title={`${t('Ride')} ${ctrl.title}`} />
      {hasTrip && (
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="trip-pdf" disabled={ctrl.pdfBusy} onClick={() => void ctrl.savePdf()}>
              {t(ctrl.pdfAction)}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton data-testid="trip-rebook" onClick={() => ctrl.clickReBook()}>
              {t('Re-Book')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      )}
      <IonContent>
        {hasTrip && (
          <>
            <div ref={mapElement} className="kz-trip-map" data-testid="trip-map" />
            {/* The invoice is only text: it takes focus so that a keyboard can scroll through it. */}
            <IonList tabIndex={0} aria-label={t('TAX INVOICE')}>
              <OfflineLine readAt={ctrl.offlineAsOf} />
              <IonItemDivider>
                <IonLabel data-testid="trip-tax-invoice">{t('TAX INVOICE')}</IonLabel>
              </IonItemDivider>
              <IonItem lines="none" data-testid="trip-date">
                <IonLabel>{ctrl.startedOn}</IonLabel>
              </IonItem>
              {ctrl.invoiceRows.map((r) => row(r, ''))}
              <IonItem lines="none" data-testid="trip-rating">
                <IonLabel>{t('Ride Rating')}</IonLabel>
                {ctrl.stars === null ? (
                  <IonNote slot="end">{t('No Rating')}</IonNote>
                ) : (
                  <div
                    slot="end"
                    className="kz-trip-stars"
                    role="img"
                    aria-label={`${ctrl.stars.filter(Boolean).length} / ${ctrl.stars.length}`}
                  >
                    {ctrl.stars.map((filled, i) => (
                      <IonIcon
                        key={i}
                        aria-hidden="true"
                        icon={filled ? star : starOutline}
                        data-testid={`trip-star-${i + 1}`}
                        data-filled={filled ? 'true' : 'false'}
                      />
                    ))}
                  </div>
                )}
              </IonItem>
              <IonItem lines="none" data-testid="trip-comment">
                <IonLabel>{t('Comments')}</IonLabel>
                <IonNote slot="end" className="kz-trip-comment">
                  {ctrl.shownComment ?? t('No Comment')}
                </IonNote>
              </IonItem>
              <IonItem lines="none">
                <IonLabel>{t('Thank you for using Kivo')}</IonLabel>
              </IonItem>
              {ctrl.placeRows.map((r) => row(r))}
              <IonItemDivider>
                <IonLabel>{t('Payment Details')}</IonLabel>
              </IonItemDivider>
              {ctrl.methodRows.map((r) => row(r))}
              {ctrl.amountRows.map((r) => row(r))}
              <IonItem lines="none" data-testid="trip-row-total">
                <IonLabel>{`*${t('Total')}:`}</IonLabel>
                <IonNote slot="end">{ctrl.total}</IonNote>
              </IonItem>
              <IonItem lines="none" data-testid="trip-gst">
                <IonLabel>{`*${t('Total amount is inclusive of GST of')} ${ctrl.gst}`}</IonLabel>
              </IonItem>
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
});
