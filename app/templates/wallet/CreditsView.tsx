/*
 * Draws the controller's credit accounts as a stack of overlapping cards. CardStack calls the
 * controller's opener with the index of the tapped card, and the controller's stack holds which
 * index is open. The change of openIndex redraws the cards, and the open one then lists its
 * transactions under its refill limits.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { personOutline } from 'ionicons/icons';
import { makeCreditsCtrl } from '../../controllers/walletScreens';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { CardStack } from './CardStack';

/** The member's stored credit accounts; the open one lists its transactions. */
export default observer(function CreditsView() {
  // Rows, openIndex and transactionsOf all go by position, so an index is valid only against the
  // present order of ctrl.rows.
  const ctrl = useSessionController(makeCreditsCtrl);
  const t = useT();
  // Being shown in full is not the same as being open. With three accounts and openIndex 0,
  // CardStack shows cards 0 and 2 in full, but only card 0 lists transactions. Where
  // transactionsOf has nothing to give for the open card, the list is drawn empty.
  return (
    <IonPage data-testid="credits-screen">
      <ScreenHeader title="Stored Credit Accounts" />
      <IonContent>
        <CardStack
          items={ctrl.rows}
          keyOf={(row) => row.key}
          openIndex={ctrl.stack.openIndex}
          onOpen={ctrl.opener}
          testId="credit-row"
        >
          {(row, index) => (
            <>
              <div className="kz-stack-head">
                <IonIcon icon={personOutline} aria-hidden="true" />
                <span className="kz-stack-title">{row.name}</span>
                <span data-testid="credit-balance">{row.balance}</span>
              </div>
              <p className="kz-stack-line">
                {t('Refill Limit: ')}
                {row.high}
              </p>
              <p className="kz-stack-line">
                {t('Refill Point: ')}
                {row.low}
              </p>
              {index === ctrl.stack.openIndex && (
                <div className="kz-transactions">
                  {(ctrl.transactionsOf(index) ?? []).map((tx) => (
                    <div key={tx.key} className="kz-transaction" data-testid="credit-transaction">
                      <span>{tx.date}</span>
                      <span>{tx.description}</span>
                      <span>{tx.amount}</span>
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </CardStack>
        {ctrl.stack.isEmpty && (
          <p className="kz-stack-empty" data-testid="credits-empty">
            {t('You have no Stored Credit Accounts saved.')}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
});
