/*
 * Shows a slide-in panel in which the passenger picks one entry of a payment method, such as a
 * card or a voucher, and saves it. The choice object owns the state: its panel opens the modal and
 * supplies the entries, and its openIndex marks the open one. Entries picks a component for each
 * entry by the panel's label and sends taps back through opener. The entry components keep no
 * state and only lay out the text, dates and amounts they are given.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonModal } from '../ionic/IonModal';
import { IonFooter } from '../ionic/IonFooter';
import { giftOutline } from 'ionicons/icons';
import type { MethodPanel, PaymentMethodChoice } from '../../controllers/PaymentMethodChoice';
import type { BreakdownAccount, BreakdownCard, BreakdownPass } from '../../services/journey/fareBreakdown';
import { formatMediumDate, formatMoney } from '../../services/shell/displayFormats';
import { serviceInstant } from '../../services/shell/serviceTime';
import { useT } from '../ServicesContext';
import { slideInFromRight, slideOutToRight } from '../userDetails/slideFromRight';

/** A date the service gave as text, as "Jun 6, 2016"; empty when it is none. */
function mediumDate(text: string | null | undefined): string {
  // Missing text is passed on as it is, so callers can hand over an absent expiry without a check
  // of their own.
  const at = serviceInstant(text);
  return at === null ? '' : formatMediumDate(at);
}

/** The entries of one payment method as overlapping cards, one open, and "SAVE". */
export const PaymentMethodSelection = observer(function PaymentMethodSelection({
  choice,
}: {
  choice: PaymentMethodChoice;
}) {
  const t = useT();
  // Null means that no method is being chosen: the modal is closed, the title lacks the method's
  // name and Entries is not rendered, so Entries can rely on having a panel.
  const panel = choice.panel;
  return (
    <IonModal
      isOpen={panel !== null}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidDismiss={() => choice.panelDismissed()}
      data-testid="method-panel"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => choice.leaveDialog()} data-testid="method-back">
              {t('Back')}
            </IonButton>
          </IonButtons>
          <IonTitle>
            {t('Choose ')}
            {panel ? t(panel.label) : ''}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{panel && <Entries panel={panel} choice={choice} />}</IonContent>
      <IonFooter>
        <IonButton
          expand="block"
          disabled={!choice.canSave}
          onClick={() => choice.savePaymentType()}
          data-testid="method-save"
        >
          {t('SAVE')}
        </IonButton>
      </IonFooter>
    </IonModal>
  );
});

const Entries = observer(function Entries({
  panel,
  choice,
}: {
  panel: MethodPanel;
  choice: PaymentMethodChoice;
}) {
  // Widening the list to all three kinds gives up any link between the label and the type of an
  // entry. The casts below rest on the label alone, so a label must come with entries of its own
  // kind. It is compared untranslated; a translated label would match none of the cases.
  const entries: ReadonlyArray<BreakdownCard | BreakdownPass | BreakdownAccount> = panel.entries;
  return (
    <div className="kz-pay-stack">
      {entries.map((entry, i) => {
        const open = i === choice.openIndex;
        const last = i === entries.length - 1;
        // The last entry is styled as open even when another one is, as no later entry follows to
        // overlap it. With four entries and openIndex 1, entries 1 and 3 get the class, but
        // aria-expanded is true for entry 1 only.
        const className = `kz-pay-entry${open || last ? ' kz-pay-entry-open' : ''}`;
        // Cards open from their head row; the other kinds from anywhere on them.
        const isCard = panel.label === 'Credit Card';
        // The index in the key keeps entries with equal or missing ids apart. A card gets no click
        // handler on its outer element, because its head row already calls opener; with both, a
        // tap on the head would bubble up and call it twice.
        return (
          <div
            key={`${i}-${String(entry.id)}`}
            className={className}
            aria-expanded={open}
            data-testid="method-entry"
            onClick={isCard ? undefined : () => choice.opener(i)}
          >
            {panel.label === 'Voucher' && <VoucherEntry pass={entry as BreakdownPass} />}
            {panel.label === 'Nuvopass' && <PassEntry pass={entry as BreakdownPass} />}
            {panel.label === 'Stored Credit' && <AccountEntry account={entry as BreakdownAccount} />}
            {isCard && <CardEntry card={entry as BreakdownCard} onHead={() => choice.opener(i)} />}
          </div>
        );
      })}
    </div>
  );
});

/**
 * The amount in the head is the voucher's full maximum, with nothing taken off for use, unlike the
 * remainder that PassEntry shows.
 */
function VoucherEntry({ pass }: { pass: BreakdownPass }) {
  const t = useT();
  const until = mediumDate(pass.expiresAt);
  return (
    <>
      <div className="kz-pay-entry-head">
        <IonIcon aria-hidden="true" icon={giftOutline} />
        <strong>{pass.name ?? ''}</strong>
        <span>{formatMoney(pass.maximum)}</span>
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {t('valid until: ')}
          {until}
        </span>
        <span>{pass.mode ?? ''}</span>
      </div>
      <p>{pass.description ?? ''}</p>
      <p className="kz-pay-attention">
        <strong>{t('Attention!')}</strong> {t('You must use this voucher before: ')}
        {until}
      </p>
    </>
  );
}

function PassEntry({ pass }: { pass: BreakdownPass }) {
  const t = useT();
  // Whether the pass expires is judged by expiresAt and not by this text. Without an expiry the
  // row reads "the end of time" and the warning at the bottom is left out.
  const until = mediumDate(pass.expiresAt);
  // The head shows what is left to spend: a maximum of 50 with 20 spent gives 30. The row further
  // down shows the two numbers it comes from.
  return (
    <>
      <div className="kz-pay-entry-head">
        <strong>{pass.name ?? ''}</strong>
        <span>{formatMoney(pass.maximum - pass.spent)}</span>
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {t('valid until: ')}
          {pass.expiresAt ? until : t('the end of time')}
        </span>
        <span>{pass.mode ?? ''}</span>
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {t('Used: ')}
          {formatMoney(pass.spent)}
        </span>
        <span>
          {t('Maximum: ')}
          {formatMoney(pass.maximum)}
        </span>
        <span>
          {t('From: ')}
          {pass.issuedBy ?? ''}
        </span>
      </div>
      <p>{pass.description ?? ''}</p>
      {pass.expiresAt && (
        <p className="kz-pay-attention">
          <strong>{t('Attention!')}</strong> {t('You must use this nuvopass before: ')}
          {until}
        </p>
      )}
    </>
  );
}

function AccountEntry({ account }: { account: BreakdownAccount }) {
  // In the rows below, high is the refill limit and low is the refill point.
  const t = useT();
  return (
    <>
      <div className="kz-pay-entry-head">
        <strong>{account.name ?? ''}</strong>
        <span>{formatMoney(account.balance)}</span>
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {t('Refill Limit: ')}
          {formatMoney(account.high)}
        </span>
        <span>
          {t('Refill Point: ')}
          {formatMoney(account.low)}
        </span>
      </div>
    </>
  );
}

/**
 * onHead is bound to the head row alone, so a tap on the number or the expiry does not open the
 * card. The stars are fixed text; only what card.display holds comes from the card. The two badges
 * are independent, and a default card that has expired shows both.
 */
function CardEntry({ card, onHead }: { card: BreakdownCard; onHead: () => void }) {
  const t = useT();
  return (
    <>
      <div className="kz-pay-entry-head" onClick={onHead} data-testid="method-card-head">
        {card.typeimg && <img className="kz-pay-card-img" src={card.typeimg} alt="" />}
        <strong>{card.name ?? ''}</strong>
        {card.default && <span className="kz-pay-badge">{t('Default Card')}</span>}
        {card.expired && <span className="kz-pay-badge kz-pay-expired">{t('Expired')}</span>}
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {'**** **** **** '}
          {card.display ?? ''}
        </span>
      </div>
      <div className="kz-pay-entry-row">
        <span>
          {t('expiry: ')}
          {card.expiry ?? ''}
        </span>
      </div>
    </>
  );
}
