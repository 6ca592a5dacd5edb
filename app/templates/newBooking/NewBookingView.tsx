/*
 * Draws the booking form from an observed controller: ride type tabs, rows for time and addresses,
 * a price area and a footer with the booking button. The controller holds the booking, the
 * estimate and which panel is open; the components read it, pass taps back to it and keep nothing
 * themselves but a flag for a knob drag. The form waits for a booking, while the two option panels
 * are rendered with or without one. Cab and Hire Car share the slider and the estimates; another
 * ride type gets the fixed fare block, with no Options button and no footer rate.
 */
import { useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { IonToggle } from '../ionic/IonToggle';
import { useIonViewWillEnter, useIonViewWillLeave } from '../pageEvents';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonLabel } from '../ionic/IonLabel';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonModal } from '../ionic/IonModal';
import { IonFooter } from '../ionic/IonFooter';
import { IonNote } from '../ionic/IonNote';
import { IonRange } from '../ionic/IonRange';
import { IonTextarea } from '../ionic/IonTextarea';
import { addCircleOutline, chevronBack, removeCircleOutline } from 'ionicons/icons';
import { makeNewBookingCtrl } from '../../controllers/newBookingScreen';
import type { NewBookingCtrl } from '../../controllers/NewBookingCtrl';
import { RIDE_TYPES } from '../../services/booking/VehicleData';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { slideInFromRight, slideOutToRight } from '../userDetails/slideFromRight';
import './newBooking.css';

/**
 * Matched by position with RIDE_TYPES and with the test ids below: tab n takes image n and test id
 * n, and n is also the index given to chooseVehicle. A ride type added or moved needs the same
 * change in both arrays, or its tab would show another ride's picture.
 */
const TAB_IMAGES = ['/img/taxi-outline.svg', '/img/hirecar-outline.svg', '/img/fixedprice-outline.svg'];
const TAB_TEST_IDS = ['tab-cab', 'tab-hire-car', 'tab-fixed-fare'];

/** Money on this screen: whole dollars, no decimals. */
const dollars = (amount: number | null | undefined) =>
  typeof amount === 'number' && Number.isFinite(amount) ? `$${Math.abs(amount)}` : '$ -';

/** The new booking screen: ride type, time, addresses, price, options and "BOOK NOW". */
export default observer(function NewBookingView() {
  const ctrl = useSessionController(makeNewBookingCtrl);
  const t = useT();
  // The page stays mounted under the map search: its entry runs each time it comes back into view.
  useIonViewWillEnter(() => ctrl.enter(), [ctrl]);
  useIonViewWillLeave(() => ctrl.leave(), [ctrl]);

  // The tabs, rows and price area are drawn only when there is a booking. The header, the panels
  // and the footer are drawn without one, so they must not count on it.
  const b = ctrl.booking;
  const rideType = ctrl.vehicleType;
  // Decides three things at once: the slider with its estimates, the Options button and the footer
  // rate. For any other ride type all three are left out and FixedFare takes the slider's place.
  const rated = rideType === 'Cab' || rideType === 'Hire Car';

  // Pick Up is marked as required when its text is an empty string, but Drop Off goes by
  // hasDropOff. The estimates, the fixed fare and the footer rate read that same flag, so they all
  // change together when a drop off is set. The footer lies outside the booking check, and canBook
  // alone decides whether BOOK NOW can be tapped.
  return (
    <IonPage data-testid="new-booking-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.goBack()} data-testid="new-booking-back">
              <IonIcon aria-hidden="true" slot="start" icon={chevronBack} />
              {t('Back')}
            </IonButton>
          </IonButtons>
          <IonTitle>{t(ctrl.title)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {b && (
          <>
            <div className="kz-nb-tabs" role="tablist" style={{ color: ctrl.rideColour }}>
              {RIDE_TYPES.map((ride, n) => (
                <button
                  key={ride.type}
                  type="button"
                  role="tab"
                  className="kz-nb-tab"
                  aria-selected={ctrl.rideIndex === n}
                  aria-label={t(ride.type)}
                  data-testid={TAB_TEST_IDS[n]}
                  onClick={() => ctrl.chooseVehicle(n)}
                >
                  <img src={TAB_IMAGES[n]} alt="" />
                </button>
              ))}
            </div>
            <div
              className="kz-nb-strip"
              style={{ background: ctrl.rideColour, color: ctrl.rideInk }}
              data-testid="ride-type-strip"
            >
              {t(rideType)}
            </div>
            <IonList>
              <IonItem button detail onClick={() => ctrl.setDate()} data-testid="row-when">
                <IonLabel>{t('When')}</IonLabel>
                <IonNote slot="end">{b.userDateTime ? t(b.userDateTime) : ''}</IonNote>
              </IonItem>
              <IonItem
                button
                detail
                onClick={() => ctrl.pickUp()}
                className={b.from === '' ? 'kz-nb-required' : undefined}
                data-testid="row-pickup"
              >
                <IonLabel className="kz-nb-address">
                  <p>{t('Pick Up')}</p>
                  <h2>{b.from === '' ? t('(Required)') : b.from}</h2>
                </IonLabel>
              </IonItem>
              <IonItem
                button
                detail
                onClick={() => ctrl.dropOff()}
                className={ctrl.hasDropOff ? undefined : 'kz-nb-required'}
                data-testid="row-dropoff"
              >
                <IonLabel className="kz-nb-address">
                  <p>{t('Drop Off')}</p>
                  <h2>{ctrl.hasDropOff ? b.to : t('(Required)')}</h2>
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonToggle
                  checked={ctrl.payMethodChecked}
                  onIonChange={(e) => ctrl.setMethod(e.detail.checked)}
                  data-testid="wallet-toggle"
                >
                  {t('Pay with KivoWallet')}
                </IonToggle>
              </IonItem>
            </IonList>
            {rated ? <RatedRide ctrl={ctrl} /> : <FixedFare ctrl={ctrl} />}
            {rated && (
              <IonButton
                fill="clear"
                expand="block"
                onClick={() => ctrl.options.clickOptions()}
                data-testid="options"
              >
                {t('Options')}
              </IonButton>
            )}
          </>
        )}
        <OptionsPanel ctrl={ctrl} />
        <ListPanel ctrl={ctrl} />
      </IonContent>
      <IonFooter>
        <div
          className="kz-nb-footer"
          style={{ background: ctrl.rideColour, color: ctrl.rideInk }}
          data-testid="footer"
        >
          <div className="kz-nb-rate" data-testid="footer-rate">
            {rated && <FooterRate ctrl={ctrl} />}
          </div>
          <IonButton
            color="light"
            disabled={!ctrl.canBook}
            onClick={() => ctrl.bookNow()}
            data-testid="book-now"
          >
            {t('BOOK NOW')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
});

const RatedRide = observer(function RatedRide({ ctrl }: { ctrl: NewBookingCtrl }) {
  const t = useT();
  const b = ctrl.booking;
  const rate = ctrl.incentivePanel;
  // The style types accept undefined for a colour but not null, so a missing code is converted
  // here. The icons and the slider then keep their default colours.
  const colour = rate.likelihoodColourCode ?? undefined;
  // The dash stays unless there is a booking, a drop off and an estimate that did not fail. After
  // a failure it therefore replaces whatever amounts the controller still holds, and NoEstimate
  // appears underneath.
  let estimate = '-';
  if (b && ctrl.hasDropOff && !ctrl.estimateFailed) {
    // Hire Car shows the single cost kept on the booking, or "$ -" when that is missing. The other
    // rated ride shows a range: a low of 18 and a high of 24 give "$18 - $24", while 20 and 20
    // give just "$20". If either bound is null the dash stays, so half a range is not shown.
    if (ctrl.vehicleType === 'Hire Car') estimate = dollars(b.hireCost);
    else if (ctrl.estimateHigh !== null && ctrl.estimateLow !== null)
      estimate =
        ctrl.estimateLow === ctrl.estimateHigh
          ? dollars(ctrl.estimateHigh)
          : `${dollars(ctrl.estimateLow)} - ${dollars(ctrl.estimateHigh)}`;
  }
  // Time and distance depend on the drop off alone, not on the estimate, so they remain when the
  // price fails. The time is rounded to whole minutes and the distance keeps one decimal: 12.6 and
  // 7.84 show as 13 and 7.8.
  return (
    <>
      <IonItem lines="none">
        <IonLabel>{t('My Rate')}</IonLabel>
        <IonNote slot="end" style={{ color: rate.likelihoodInk ?? undefined }} data-testid="likelihood">
          {rate.likleyhood ? t(rate.likleyhood) : ''}
        </IonNote>
      </IonItem>
      <div className="kz-nb-slider">
        <IonButton
          fill="clear"
          onClick={() => rate.LogarithSliderminus()}
          aria-label={t('Minus')}
          data-testid="rate-minus"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircleOutline} style={{ color: colour }} />
        </IonButton>
        <RateSlider rate={rate} colour={colour} label={t('My Rate')} />
        <IonButton
          fill="clear"
          onClick={() => rate.LogarithSliderplus()}
          aria-label={t('Plus')}
          data-testid="rate-plus"
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={addCircleOutline} style={{ color: colour }} />
        </IonButton>
      </div>
      <div className="kz-nb-estimates" data-testid="estimates">
        <div>
          <small>{t('TIME (MIN)')}</small>
          <span data-testid="estimate-time">{ctrl.hasDropOff ? Math.round(ctrl.duration) : '-'}</span>
        </div>
        <div>
          <small>{t('TRAVEL (KM)')}</small>
          <span data-testid="estimate-distance">{ctrl.hasDropOff ? ctrl.distance.toFixed(1) : '-'}</span>
        </div>
        <div>
          <small>{t('ESTIMATE')}</small>
          <span data-testid="estimate-price">{estimate}</span>
        </div>
      </div>
      {ctrl.estimateFailed && <NoEstimate ctrl={ctrl} />}
    </>
  );
});

/** Said in place of a price when none could be had, with a way to ask again. */
function NoEstimate({ ctrl }: { ctrl: NewBookingCtrl }) {
  // Used by both RatedRide and FixedFare, so either kind of ride asks again through the same
  // controller call. The status role lets a screen reader announce the message when it appears,
  // without moving the focus. It needs no observer, because the controller is touched only in the
  // tap handler.
  const t = useT();
  return (
    <div className="kz-nb-no-estimate" role="status" data-testid="estimate-failed">
      <span>{t('We could not get a price for this ride.')}</span>
      <IonButton
        fill="outline"
        size="small"
        onClick={() => ctrl.retryEstimate()}
        data-testid="estimate-retry"
      >
        {t('TRY AGAIN')}
      </IonButton>
    </div>
  );
}

/**
 * The rate slider. ion-range reports every change of its value as input, the app's own moves of the
 * knob too (after minus or plus, or a restored incentive); only the passenger's drag or arrow keys,
 * which ion-range brackets between a knob move's start and end, move the rate.
 */
const RateSlider = observer(function RateSlider({
  rate,
  colour,
  label,
}: {
  rate: NewBookingCtrl['incentivePanel'];
  /**
   * When undefined, the whole style is left off and ion-range keeps its own bar and knob colours.
   */
  colour: string | undefined;
  label: string;
}) {
  // A ref and not state, because the next input event must already see the new value and a change
  // of it should not redraw the slider in mid-drag.
  const moving = useRef(false);
  // The slider deals in whole positions from 0 to 300. The position is read from the rate panel
  // and a moved one is handed back to it; the amounts shown in the footer come from other fields
  // of that panel.
  return (
    <IonRange
      min={0}
      max={300}
      step={1}
      value={rate.sliderPosition}
      style={
        colour
          ? ({ '--bar-background-active': colour, '--knob-background': colour } as CSSProperties)
          : undefined
      }
      aria-label={label}
      data-testid="rate-slider"
      onIonKnobMoveStart={() => {
        moving.current = true;
      }}
      onIonInput={(e) => {
        // The value type of ion-range also allows a lower and upper pair, for sliders with two
        // knobs. This one has a single knob, so Number brings the value down to the plain number
        // the panel takes.
        if (moving.current) rate.LogarithSlidervalue(Number(e.detail.value));
      }}
      // A refused discount puts the slider back where it was; the position held may not have changed,
      // so the knob is moved back by hand once the passenger lets go.
      onIonKnobMoveEnd={(e) => {
        // Lowered before the knob is put back on the next line. That write changes the range's
        // value as well, and with the flag still up the input it causes would count as a move by
        // the passenger.
        moving.current = false;
        // Suppose the position held is 120 and stays so through a refused drag to 90. No observed
        // value has changed, so the slider is not redrawn and its value prop is not applied again;
        // the knob would stay at 90. The element is therefore compared with the panel and written
        // directly.
        if (e.target.value !== rate.sliderPosition) e.target.value = rate.sliderPosition;
      }}
    />
  );
});

const FixedFare = observer(function FixedFare({ ctrl }: { ctrl: NewBookingCtrl }) {
  const t = useT();
  // Cents are rounded away here because dollars prints the number it is given. Math.round takes
  // halves upwards, so -12.5 would become -12; rounding the size and then restoring the sign gives
  // -13, matching 13 for 12.5. A null price stays null and shows as "$ -", while a null turned
  // into 0 would read as a free ride.
  const price =
    ctrl.fixedPrice === null ? null : Math.sign(ctrl.fixedPrice) * Math.round(Math.abs(ctrl.fixedPrice));
  // The order of the cases matters. A drop off with a failed estimate offers the retry, a drop off
  // without a failure shows the price, and with no drop off the prompt appears even if the failure
  // flag is set.
  return (
    <div className="kz-nb-fixed" data-testid="fixed-fare">
      {ctrl.hasDropOff && ctrl.estimateFailed ? (
        <NoEstimate ctrl={ctrl} />
      ) : ctrl.hasDropOff ? (
        <>
          <small>{t('You pay only')}</small>
          <strong data-testid="fixed-price">{dollars(price)}</strong>
          <small>{t('for this fare*!')}</small>
        </>
      ) : (
        <>
          <small>{t('Set Your Drop Off To Get A Fixed Fare!')}</small>
          <strong data-testid="fixed-price">$ -</strong>
        </>
      )}
      <small>{t('*5% Credit Card fee may apply.')}</small>
    </div>
  );
});

const FooterRate = observer(function FooterRate({ ctrl }: { ctrl: NewBookingCtrl }) {
  const t = useT();
  const b = ctrl.booking;
  // Without a booking or a drop off there is no rate to show, so the footer asks for the drop off
  // instead. The return comes after useT, so the same hooks run on each render.
  if (!b || !ctrl.hasDropOff) return <span className="kz-nb-drop-required">{t('Drop Off Required')}</span>;
  const rate = ctrl.incentivePanel;
  const colour = rate.footerAmountColour ?? undefined;
  // A Hire Car rate stands by itself as an amount, so it returns here and skips the PLUS or MINUS
  // wording used for the metered fare.
  if (ctrl.vehicleType === 'Hire Car') {
    return (
      <>
        <span>{t('SET RATE')}</span>
        <strong>
          <span className="kz-nb-rate-amount" style={{ color: colour }} data-testid="footer-amount">
            {dollars(rate.hireRate)}
          </span>
        </strong>
      </>
    );
  }
  // The word has to carry the sign, because dollars drops it: a wholeIncentive of -5 reads MINUS,
  // while 5, 0 or null reads PLUS. The amount beside it comes from incentiveToShow, a separate
  // field, so a change to one of them must keep the other in step.
  const discount = rate.wholeIncentive !== null && rate.wholeIncentive < 0;
  return (
    <>
      <span>{t('METERED FARE')}</span>
      <strong>
        {t(discount ? 'MINUS' : 'PLUS')}{' '}
        <span className="kz-nb-rate-amount" style={{ color: colour }} data-testid="footer-amount">
          {dollars(rate.incentiveToShow)}
        </span>
      </strong>
    </>
  );
});

/**
 * Shared by the two slide-in panels. The title is translated here, so callers pass it
 * untranslated; translating it first would look it up twice.
 */
function PanelHeader({ title, onBack, testId }: { title: string; onBack: () => void; testId: string }) {
  const t = useT();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} data-testid={testId}>
            {t('Back')}
          </IonButton>
        </IonButtons>
        <IonTitle>{t(title)}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

const OptionsPanel = observer(function OptionsPanel({ ctrl }: { ctrl: NewBookingCtrl }) {
  const t = useT();
  // With no booking the panel can still be rendered, but its list is left out. The values below
  // fall back with ??, which replaces only null and undefined, so a count of 0 still shows as 0.
  const b = ctrl.booking;
  const options = ctrl.options;
  // onDidDismiss fires once the modal has gone, whatever closed it. The controller thus also hears
  // of a close that did not start from the Back button, and optionsOpen can be kept in line with
  // the screen.
  return (
    <IonModal
      isOpen={options.optionsOpen}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidDismiss={() => options.optionsDismissed()}
      data-testid="options-panel"
    >
      <PanelHeader title="Options" onBack={() => options.leaveOptDialog()} testId="options-back" />
      <IonContent>
        {b && (
          <IonList>
            <IonItem
              button
              detail
              onClick={() => options.clickTT('passenger_count_id', 'passengers')}
              data-testid="option-passengers"
            >
              <IonLabel>{t('No. of Passengers')}</IonLabel>
              <IonNote slot="end">{b.passengerCount ?? ''}</IonNote>
            </IonItem>
            <IonItem
              button
              detail
              onClick={() => options.clickTT('luggage_count_id', 'luggage')}
              data-testid="option-luggage"
            >
              <IonLabel>{t('No. of Luggage')}</IonLabel>
              <IonNote slot="end">{b.bagCount ?? ''}</IonNote>
            </IonItem>
            <IonItem
              button
              detail
              onClick={() => options.clickTT('special_needs_id', 'specialNeeds')}
              data-testid="option-special-needs"
            >
              <IonLabel>{t('Special Needs')}</IonLabel>
              <IonNote slot="end">{b.specialNeeds ?? ''}</IonNote>
            </IonItem>
            <IonItem>
              <IonTextarea
                label={t('Special Requests')}
                labelPlacement="stacked"
                rows={3}
                maxlength={FIELD_LIMITS.requirements}
                counter
                value={b.requirements ?? ''}
                onIonInput={(e) => options.setRequirements(String(e.detail.value ?? ''))}
                data-testid="option-requests"
              />
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
});

const ListPanel = observer(function ListPanel({ ctrl }: { ctrl: NewBookingCtrl }) {
  const options = ctrl.options;
  // Null means closed, and the modal is rendered in that state too, hence the optional chaining on
  // the title and the items.
  const panel = options.listPanel;
  // The key joins place and text, so equal items stay apart: "None" at places 0 and 4 gives
  // "0-None" and "4-None". clickItem gets the text alone, so the controller cannot tell which of
  // two equal items was tapped. Items are shown as they come, without translation.
  return (
    <IonModal
      isOpen={panel !== null}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidDismiss={() => options.listDismissed()}
      data-testid="list-panel"
    >
      <PanelHeader title={panel?.title ?? ''} onBack={() => options.leaveDialog()} testId="list-back" />
      <IonContent>
        <IonList>
          {panel?.items.map((item, i) => (
            <IonItem
              key={`${i}-${item}`}
              button
              onClick={() => options.clickItem(item)}
              data-testid="list-item"
            >
              <IonLabel>{item}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
});
