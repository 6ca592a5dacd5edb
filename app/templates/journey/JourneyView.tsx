/*
 * Lays out the main map page from one controller, which holds the state, and sends taps back to it
 * or to its `actions`. The page's `state` picks the ride tabs or the status bar for the top, and
 * the locate or overview button for the header. The parts below the page component are mostly
 * separate observers that read the same controller, so each can redraw by itself. The map element
 * is handed to the controller through a ref, and Ionic's page events tell it when the page is
 * entered, fully shown and left.
 */
import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '../pageEvents';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonLabel } from '../ionic/IonLabel';
import { IonListHeader } from '../ionic/IonListHeader';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonPopover } from '../ionic/IonPopover';
import { IonMenuButton } from '../ionic/IonMenuButton';
import { ellipsisVertical, locate, search } from 'ionicons/icons';
import { makeJourneyCtrl } from '../../controllers/journey/journeyScreen';
import type { JourneyCtrl } from '../../controllers/journey/JourneyCtrl';
import { ABORT_OR_EDIT } from '../../services/journey/following/searchTexts';
import { RIDE_TYPES } from '../../services/booking/VehicleData';
import { bookingInstant } from '../../services/booking/bookingRecord';
import { formatBookingRowTime } from '../../services/shell/displayFormats';
import { useT } from '../ServicesContext';
import { OfflineLine } from '../OfflineLine';
import { useSessionController } from '../SessionContext';
import { SearchRing } from './SearchRing';
import { OfferAdvice } from './OfferAdvice';
import { RideMessagesPanel } from './RideMessagesPanel';
import { withArrival } from '../../controllers/journey/arrivalText';
import { DriverCard } from './DriverCard';
import { MapCentreButton } from './MapCentreButton';
import './journey.css';

/**
 * Both lists are matched to RIDE_TYPES by index: the tab at index 2 takes the third picture and
 * the third test id. A ride type added or moved there needs the same change here, or its tab shows
 * the wrong picture or none.
 */
const TAB_IMAGES = ['/img/taxi-outline.svg', '/img/hirecar-outline.svg', '/img/fixedprice-outline.svg'];
const TAB_TEST_IDS = ['journey-tab-cab', 'journey-tab-hire-car', 'journey-tab-fixed-fare'];

// Inline, so that the map library finds its element at full size even before the style sheet is in.
const COLUMN: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
/**
 * The map takes the height the other rows leave. `minHeight: 0` lets it shrink below its content's
 * height when they grow, and `position: relative` makes it the reference for absolutely placed
 * children.
 */
const MAP_PLACE: CSSProperties = { position: 'relative', flex: '1 1 auto', minHeight: 0 };

/** The journey screen: the map, the ride or upcoming booking, and the controls that fit its state. */
export default observer(function JourneyView() {
  const ctrl = useSessionController(makeJourneyCtrl);
  const t = useT();
  // The callback keeps its identity while the controller stays the same. React calls a changed ref
  // callback with null and then with the element again, so an inline function here would tell the
  // controller on each render that the map had gone and come back.
  const mapElement = useCallback((element: HTMLDivElement | null) => ctrl.setMapElement(element), [ctrl]);
  // Ionic keeps this page under the screens pushed on top of it: each return is a new entry.
  useIonViewWillEnter(() => ctrl.enter(), [ctrl]);
  // Runs once the page transition has ended, whereas `enter` runs before it starts. Work that
  // needs the page in its final place belongs in `entered`, and `leave` runs as the page begins to
  // go.
  useIonViewDidEnter(() => ctrl.entered(), [ctrl]);
  useIonViewWillLeave(() => ctrl.leave(), [ctrl]);

  const state = ctrl.state;
  // Built once and placed in one of two spots below, depending on `native`. The tabs for choosing
  // a vehicle show only in state 'none'; every other state has a status text instead, with the
  // arrival worked in by `withArrival`. The offline line follows in both cases.
  const top = (
    <>
      {state === 'none' ? (
        <RideTabs ctrl={ctrl} />
      ) : (
        <StatusBar
          text={withArrival(t(ctrl.statusTextBar), ctrl.arrival, t)}
          onOpen={() => ctrl.openMessages()}
        />
      )}
      <OfflineLine readAt={ctrl.offlineAsOf} />
    </>
  );
  const bottom = <Controls ctrl={ctrl} />;
  // With the plugin on, the top and bottom parts are drawn inside the map element, over the map.
  // Otherwise they are rows above and below it. SearchState stays under the map either way. A
  // switch while the page is open moves these parts to another place in the tree, so React mounts
  // them anew and any local state in them is lost.
  const native = ctrl.pluginOn;

  return (
    <IonPage data-testid="journey-screen" data-state={state}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton autoHide={false} aria-label={t('Open menu')} />
          </IonButtons>
          <IonTitle>{t('Map')}</IonTitle>
          <IonButtons slot="end">
            {state === 'none' ? (
              <IonButton
                data-testid="journey-centre-me"
                aria-label={t('Me')}
                onClick={() => ctrl.centreOnMe()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={locate} />
              </IonButton>
            ) : (
              <IonButton
                id="journey-popover-trigger"
                data-testid="journey-popover-button"
                aria-label={t('Over View')}
                onClick={() => ctrl.openPopover()}
              >
                <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={COLUMN}>
          {!native && top}
          <div id="map" ref={mapElement} style={MAP_PLACE} data-testid="journey-map">
            {native && (
              <div className="kz-journey-over">
                {top}
                {bottom}
              </div>
            )}
            <MapCentreButton ctrl={ctrl} />
          </div>
          <SearchState ctrl={ctrl} />
          {!native && bottom}
        </div>
        <JourneyPopover ctrl={ctrl} />
        <RideMessagesPanel ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
});

/** The ride's status; a tap opens the ride's messages. */
function StatusBar({ text, onOpen }: { text: string; onOpen: () => void }) {
  // A real button, so that the keyboard and screen readers can open the messages too. The text
  // arrives ready translated, which is why this part needs neither the controller nor an observer.
  return (
    <button
      type="button"
      className="kz-journey-status"
      data-testid="journey-status"
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {text}
    </button>
  );
}

/**
 * The index `n` is the tab's identity throughout: it is compared with `chosenTab`, picks the
 * picture and test id, and is what `setVehicle` receives. The order of RIDE_TYPES therefore has to
 * agree with the numbering the controller uses.
 */
const RideTabs = observer(function RideTabs({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  return (
    <div className="kz-journey-tabs" role="tablist">
      {RIDE_TYPES.map((ride, n) => (
        <button
          key={ride.type}
          type="button"
          role="tab"
          className="kz-journey-tab"
          aria-selected={ctrl.chosenTab === n}
          data-testid={TAB_TEST_IDS[n]}
          onClick={() => ctrl.actions.setVehicle(n)}
        >
          <img src={TAB_IMAGES[n]} alt="" />
          <span>{t(ride.type)}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * The timer is read here rather than in the page component, so a tick does not redraw the page on
 * its account. The countdown is tested first and wins if both flags are set; with neither set the
 * row takes no space.
 */
const SearchState = observer(function SearchState({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  if (ctrl.showsCountdown) {
    return (
      <div className="kz-journey-search" data-testid="journey-countdown">
        <div data-testid="journey-countdown-text">{t(ctrl.timerText)}</div>
        <SearchRing seconds={ctrl.timer} fullSeconds={ctrl.timerMax} />
        <OfferAdvice />
      </div>
    );
  }
  // The two texts are translated separately and joined by a newline. HTML folds that newline into
  // a space unless the element's style keeps white space.
  if (ctrl.showsNoDriver) {
    return (
      <div className="kz-journey-search kz-journey-no-driver" data-testid="journey-no-driver">
        {`${t(ctrl.timerText)}\n${t(ABORT_OR_EDIT)}`}
      </div>
    );
  }
  return null;
});

/**
 * Buttons are gathered in a list first, so that the wrapper around them can be left out when there
 * are none. Being list children, they each need a key. States other than 'none' and 'upcoming' add
 * no button of their own.
 */
const Controls = observer(function Controls({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  const { actions } = ctrl;
  const buttons: ReactNode[] = [];
  if (ctrl.state === 'none') {
    buttons.push(
      <IonButton key="next" expand="block" data-testid="journey-next" onClick={() => actions.next()}>
        {t('NEXT')}
      </IonButton>,
    );
  } else if (ctrl.state === 'upcoming') {
    buttons.push(
      <IonButton key="edit" data-testid="journey-edit" onClick={() => actions.goEdit()}>
        {t('EDIT')}
      </IonButton>,
      <IonButton
        key="abort"
        color="danger"
        data-testid="journey-abort"
        onClick={() => actions.cancelBooking()}
      >
        {t('ABORT')}
      </IonButton>,
    );
  }
  // Sharing hangs on its own flag and not on the state tests above, so it can join whichever
  // buttons they added. The pair counts as one entry in the list.
  if (ctrl.canShareRide) buttons.push(<ShareButtons key="share" ctrl={ctrl} />);
  return (
    <div className="kz-journey-controls">
      <DriverCard ctrl={ctrl} />
      {ctrl.state === 'none' && (
        <button
          type="button"
          className="kz-journey-where-to"
          data-testid="journey-where-to"
          onClick={() => actions.whereTo()}
        >
          <IonIcon aria-hidden="true" icon={search} />
          <span>{t('Where to?')}</span>
        </button>
      )}
      {ctrl.state === 'none' && ctrl.bookings.length > 0 && (
        <IonList data-testid="journey-bookings">
          <IonListHeader>{t('Bookings')}</IonListHeader>
          {ctrl.bookings.map((booking) => {
            // A booking whose schedule gives no instant still gets its row and can be opened; only
            // the time at the end stays blank.
            const at = bookingInstant(booking.schedule);
            return (
              <IonItem
                key={String(booking.id)}
                button
                detail
                data-testid="journey-booking-row"
                data-booking-id={String(booking.id)}
                onClick={() => actions.openBooking(booking.id)}
              >
                <IonLabel>{`#${booking.id}`}</IonLabel>
                <IonLabel slot="end">{at === null ? '' : formatBookingRowTime(at)}</IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      )}
      {buttons.length > 0 && <div className="kz-journey-buttons">{buttons}</div>}
    </div>
  );
});

/** "Share ride" while a driver has the ride, and "Stop sharing" once a link is out. */
const ShareButtons = observer(function ShareButtons({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  // One flag disables both buttons, so while a sharing request is under way neither another share
  // nor a stop can be started from here. "Share ride" stays on offer after a link is out, next to
  // "Stop sharing".
  const busy = ctrl.s.sharing.busy;
  return (
    <>
      <IonButton data-testid="journey-share-ride" disabled={busy} onClick={() => ctrl.actions.shareRide()}>
        {t('Share ride')}
      </IonButton>
      {ctrl.sharingRide && (
        <IonButton
          fill="outline"
          data-testid="journey-stop-sharing"
          disabled={busy}
          onClick={() => ctrl.actions.stopSharing()}
        >
          {t('Stop sharing')}
        </IonButton>
      )}
    </>
  );
});

/**
 * The controller owns whether the popover is open. Ionic can also dismiss it by itself, on a tap
 * outside for example, and `onDidDismiss` carries that back; without it `popoverOpen` would stay
 * true and the next opening would change nothing. Items bring their own action in `act`. Among the
 * details, the label '#' is joined to its value untranslated, so '#' with 512 reads "#512", while
 * other labels are translated and followed by a space. Labels serve as keys, so they must differ.
 */
const JourneyPopover = observer(function JourneyPopover({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  return (
    <IonPopover
      isOpen={ctrl.popoverOpen}
      onDidDismiss={() => ctrl.closePopover()}
      data-testid="journey-popover"
      // Ionic marks the popover modal without saying what it is; a dialog with a name is allowed to be.
      htmlAttributes={{ role: 'dialog', 'aria-label': t('Over View') }}
    >
      <IonList>
        {ctrl.popoverItems.map((item) => (
          <IonItem key={item.key} button data-testid={`journey-popover-${item.key}`} onClick={item.act}>
            {item.picture && (
              <img slot="start" className="kz-journey-popover-pic" src={`/img/${item.picture}`} alt="" />
            )}
            <IonLabel>{t(item.label)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div className="kz-journey-details" data-testid="journey-popover-details">
        {ctrl.popoverDetails.map(([label, value]) => (
          <p key={label}>{label === '#' ? `#${value}` : `${t(label)} ${value}`}</p>
        ))}
      </div>
    </IonPopover>
  );
});
