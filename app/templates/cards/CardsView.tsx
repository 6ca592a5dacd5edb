/*
 * Renders the saved cards through CardStack, which gets the list, the open position and the
 * callback for opening from the controller. Each card's buttons report its position in that list,
 * so the order drawn and the order the controller indexes must stay the same. The add panel shares
 * the same controller, and the footer button only tells that controller it was pressed.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { trashOutline } from 'ionicons/icons';
import { makeCardsCtrl } from '../../controllers/walletScreens';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { CardStack } from '../wallet/CardStack';
import { CardAddPanel } from './CardAddPanel';

/** The member's credit cards as a stack, the default first; "ADD CARD" opens the add panel. */
export default observer(function CardsView() {
  // `list` and `isEmpty` are read separately below: while `list` is unset no stack is drawn, and
  // the message about no cards waits for `isEmpty`.
  const ctrl = useSessionController(makeCardsCtrl, 'menu.cards');
  const t = useT();
  // The card buttons sit inside the stack, which has an open action of its own. Without this, a
  // tap on one of them would also bubble to the click handlers around it.
  const stop = (e: React.SyntheticEvent) => e.stopPropagation();

  // The default and expired flags are independent, so a card can carry both. For the default card
  // an empty span takes the place of its button, which keeps the remove button the second child of
  // the row. The number line is a fixed mask followed by `display`: with "1234" it reads "****
  // **** **** 1234". A missing name, number or expiry is shown as blank text.
  return (
    <IonPage data-testid="cards-screen">
      <ScreenHeader title="Credit Cards" />
      <IonContent>
        {ctrl.list && (
          <CardStack
            items={ctrl.list}
            keyOf={(card) => String(card.id)}
            openIndex={ctrl.openIndex}
            onOpen={ctrl.opener}
            testId="card-row"
          >
            {(card, index) => (
              <>
                <div className="kz-stack-head">
                  <img className="kz-card-image" src={card.typeimg} alt="" data-testid="card-image" />
                  <span className="kz-stack-title" data-testid="card-name">
                    {card.name ?? ''}
                  </span>
                  {card.default && (
                    <span className="kz-card-flag" data-testid="card-default">
                      {t('Default Card')}
                    </span>
                  )}
                  {card.expired && (
                    <span className="kz-card-flag kz-card-flag-expired" data-testid="card-expired">
                      {t('Expired')}
                    </span>
                  )}
                </div>
                <div className="kz-card-actions">
                  {!card.default ? (
                    <IonButton
                      size="small"
                      fill="outline"
                      data-testid="card-set-default"
                      onClick={(e) => {
                        // Stopped first, so the tap stays within the button whatever the
                        // controller call does.
                        stop(e);
                        // `index` is the zero-based position in `ctrl.list`, not the card's id.
                        ctrl.setDefault(index);
                      }}
                    >
                      {t('Set as Default')}
                    </IonButton>
                  ) : (
                    <span />
                  )}
                  <IonButton
                    size="small"
                    fill="clear"
                    color="danger"
                    aria-label={t('Remove Card')}
                    data-testid="card-remove"
                    onClick={(e) => {
                      stop(e);
                      // Positions shift once a card is gone: with the second of three removed, the
                      // third moves from index 2 to 1. The index must therefore come from the
                      // current render and not be kept.
                      ctrl.removeCard(index);
                    }}
                  >
                    <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
                  </IonButton>
                </div>
                <p className="kz-stack-line" data-testid="card-number">
                  {'**** **** **** '}
                  {card.display ?? ''}
                </p>
                <p className="kz-stack-line" data-testid="card-expiry">
                  {t('expiry: ')}
                  {card.expiry ?? ''}
                </p>
              </>
            )}
          </CardStack>
        )}
        {ctrl.isEmpty && (
          <p className="kz-stack-empty" data-testid="cards-empty">
            {t('No Credit Cards have been saved.')}
          </p>
        )}
        <CardAddPanel ctrl={ctrl} />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" data-testid="cards-add" onClick={() => ctrl.clickAdd()}>
            {t('ADD CARD')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});
