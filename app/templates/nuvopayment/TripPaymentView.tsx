/*
 * Shows what a trip costs, takes a tip, a voucher and a payment method, and offers to pay or
 * decline. The controller holds the breakdown, the tip and the total, and its choice object also
 * drives the method panel. The tip input is not rendered from state like the rest: a money field
 * attached to it reports typing through setTip, and an effect writes the controller's tip back
 * while the input is not focused. The page holds the refs to both, so that its buttons can move
 * the focus or set the text around their controller calls.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { useIonViewWillEnter, useIonViewWillLeave } from '../pageEvents';
import { IonLabel } from '../ionic/IonLabel';
import { IonFooter } from '../ionic/IonFooter';
import { IonNote } from '../ionic/IonNote';
import { chevronDown, chevronUp, closeCircleOutline } from 'ionicons/icons';
import { makeTripPaymentCtrl } from '../../controllers/tripPaymentScreen';
import { TIP_DOLLAR_DIGITS, type TripPaymentCtrl } from '../../controllers/TripPaymentCtrl';
import { TIP_PRESETS } from '../../controllers/tipPresets';
import { formatMoney } from '../../services/shell/displayFormats';
import { attachMoneyField } from '../inputs/moneyField';
import { ScreenHeader } from '../menu/ScreenHeader';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { PaymentMethodSelection } from './PaymentMethodSelection';
import './tripPayment.css';

/** The trip payment screen: the fare, the tip, the voucher, the method, and "PAY" or decline. */
export default observer(function TripPaymentView() {
  const ctrl = useSessionController(makeTripPaymentCtrl);
  const t = useT();
  // The page stays mounted under the cards screen: its entry runs each time it comes back into view,
  // so a card added there is offered here.
  useIonViewWillEnter(() => ctrl.enter(), [ctrl]);
  useIonViewWillLeave(() => ctrl.leave(), [ctrl]);
  // Both refs are filled in TipField but held here, where the buttons use them. They are null
  // until the breakdown is in and the tip row has mounted, hence the optional chaining at each
  // use.
  const tipField = useRef<HTMLInputElement | null>(null);
  const tipMoney = useRef<MoneyField | null>(null);
  // TipField does not write a new tip into a focused input, and Safari leaves the focus where it
  // was when a button is tapped. Without this, $3.00 typed before a tap on a preset would stay on
  // screen while the controller held the preset's tip.
  const leaveTipField = () => tipField.current?.blur();

  const b = ctrl.breakdown;
  // Undefined while there is no breakdown. Both are tested before the amounts are drawn, so the
  // rows read them without further checks. The footer is drawn either way and goes by canDecline
  // and canPay.
  const details = b?.paymentDetails;
  return (
    <IonPage data-testid="trip-payment-screen">
      <ScreenHeader title="Nuvo Payment" />
      <IonContent>
        {b && details && (
          <>
            <div className="kz-pay-head" data-testid="payment-head">
              <h2>
                {t('Ride')}
                {' #:'} {b.tripId ?? ''}
              </h2>
              <p>{b.trip.from ?? ''}.</p>
              <p>{b.trip.to ?? ''}.</p>
            </div>
            <IonList>
              <IonItem button onClick={() => ctrl.swapDetails()} data-testid="payment-details-toggle">
                <IonLabel>{t('Payment Details')}</IonLabel>
                <IonIcon aria-hidden="true" slot="end" icon={ctrl.detailsShown ? chevronUp : chevronDown} />
              </IonItem>
              {ctrl.detailsShown && (
                <div data-testid="payment-details">
                  <AmountRow label="Fare" amount={details.fare} />
                  <AmountRow label="Extras" amount={details.extras} />
                  <AmountRow label="My Rate" amount={details.preTip} />
                  <AmountRow label="Booking Fee" amount={details.bookingFee} />
                  <AmountRow label="Service Fee" amount={details.serviceFee} />
                </div>
              )}
              <AmountRow label="Fare" amount={details.totalWithServiceFee} testId="payment-fare" />
              <IonItem>
                <IonLabel>{t('Enter Tip')}:</IonLabel>
                <TipField ctrl={ctrl} inputRef={tipField} fieldRef={tipMoney} />
              </IonItem>
              <IonItem lines="none">
                <div className="kz-pay-presets" slot="end" role="group" aria-label={t('Enter Tip')}>
                  {TIP_PRESETS.map((percent) => (
                    <button
                      key={percent}
                      type="button"
                      className="kz-pay-preset"
                      aria-pressed={ctrl.tipPreset === percent}
                      onClick={() => {
                        // Must come before choosePreset: the effect that follows the new tip then
                        // finds the input unfocused and fills it in.
                        leaveTipField();
                        ctrl.choosePreset(percent);
                      }}
                      data-testid={`tip-preset-${percent}`}
                    >
                      {t(`${percent}%`)}
                    </button>
                  ))}
                  <button
                    type="button"
                    className="kz-pay-preset"
                    onClick={() => {
                      // The order counts. customTip may change the tip, so it runs before ctrl.tip
                      // is read for the field, and the focus is given last.
                      ctrl.customTip();
                      // Shown at once: the field is focused next, and a focused field is left to the typing.
                      tipMoney.current?.setValue(ctrl.tip);
                      // Called directly within the tap, since iOS opens the keypad only for a
                      // focus made during a user gesture.
                      tipField.current?.focus();
                    }}
                    data-testid="tip-custom"
                  >
                    {t('Custom')}
                  </button>
                </div>
              </IonItem>
              {ctrl.choice.vouchers.length > 0 && (
                <IonItem
                  button
                  onClick={() => {
                    // Ends the typing first, so the keypad is put away and the tip is no longer
                    // being edited when the controller acts.
                    leaveTipField();
                    ctrl.chooseVoucher();
                  }}
                  data-testid="payment-voucher"
                >
                  <IonLabel>{t('Voucher')}:</IonLabel>
                  <IonNote slot="end">-{formatMoney(ctrl.choice.voucherAmount)}</IonNote>
                </IonItem>
              )}
              <IonItem>
                <IonLabel>
                  <strong>{t('Total:')}</strong>
                </IonLabel>
                <IonNote slot="end" data-testid="payment-total">
                  <strong>{formatMoney(ctrl.total)}</strong>
                </IonNote>
              </IonItem>
              <IonItem
                button
                detail
                onClick={() => {
                  leaveTipField();
                  ctrl.clickMethod();
                }}
                data-testid="payment-method"
              >
                <IonLabel>{t('Payment Method')}:</IonLabel>
                <IonLabel slot="end" className="kz-pay-method">
                  <h3 data-testid="payment-method-name">{ctrl.choice.instrument?.instrumentName ?? ''}</h3>
                  <p data-testid="payment-method-label">
                    {ctrl.choice.instrument ? t(ctrl.choice.instrument.instrumentTypetxt) : ''}
                  </p>
                </IonLabel>
              </IonItem>
            </IonList>
            <img className="kz-pay-logo" src="/img/nuvo-logo.svg" alt="Nuvo" />
          </>
        )}
        <PaymentMethodSelection choice={ctrl.choice} />
      </IonContent>
      <IonFooter>
        <div className="kz-pay-footer">
          <IonButton
            color="medium"
            disabled={!ctrl.canDecline}
            onClick={() => ctrl.declinePayment()}
            aria-label={t('Decline Payment')}
            data-testid="payment-decline"
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
          </IonButton>
          <IonButton
            expand="block"
            className="kz-pay-pay"
            disabled={!ctrl.canPay}
            onClick={() => ctrl.nuvoPayment()}
            data-testid="payment-pay"
          >
            {t('PAY')}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
});

/**
 * The label is translated here, so callers pass it untranslated. The amount arrives as a plain
 * number that the page read in its own observed render, so this row needs no observer. Without a
 * testId, React leaves the attribute out.
 */
function AmountRow({ label, amount, testId }: { label: string; amount: number; testId?: string }) {
  const t = useT();
  return (
    <IonItem lines="none">
      <IonLabel>{t(label)}:</IonLabel>
      <IonNote slot="end" data-testid={testId}>
        {formatMoney(amount)}
      </IonNote>
    </IonItem>
  );
}

/**
 * Derived from what attachMoneyField returns, so the refs follow any change to it.
 */
type MoneyField = ReturnType<typeof attachMoneyField>;

/** The tip: a money field on the telephone keypad that fills from the right. */
const TipField = observer(function TipField({
  ctrl,
  inputRef,
  fieldRef: field,
}: {
  ctrl: TripPaymentCtrl;
  inputRef: React.MutableRefObject<HTMLInputElement | null>;
  fieldRef: React.MutableRefObject<MoneyField | null>;
}) {
  const t = useT();
  const tip = ctrl.tip;
  // Must stay above the effect that writes the tip. Effects run in the order they are declared, so
  // on mount the money field is already attached when the first tip is written. The other way
  // round, that write would meet null and a tip kept from before would show as $0.00.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    field.current = attachMoneyField(input, {
      onText: (text) => ctrl.setTip(text),
      maxDollarDigits: TIP_DOLLAR_DIGITS,
    });
    return () => {
      field.current?.detach();
      // Cleared after detaching, so the tip effect and the Custom button skip a field that is no
      // longer attached.
      field.current = null;
    };
  }, [ctrl, inputRef, field]);
  // A tip set by the screen (0 on entry, or kept from before) shows as money; typing is left alone.
  useEffect(() => {
    const input = inputRef.current;
    // Typing reports through setTip, and the changed tip runs this effect again. Without the focus
    // test, the controller's value would be written over the text while the passenger is still
    // entering it.
    if (input && input !== input.ownerDocument.activeElement) field.current?.setValue(tip);
  }, [tip, inputRef, field]);
  // defaultValue leaves the input uncontrolled: React sets the starting text and the money field
  // manages it from then on. With a value prop, React would put its own text back after each key
  // press.
  return (
    <input
      ref={inputRef}
      slot="end"
      className="kz-pay-tip"
      type="tel"
      inputMode="numeric"
      aria-label={t('Enter Tip')}
      defaultValue="$0.00"
      data-testid="payment-tip"
    />
  );
});
