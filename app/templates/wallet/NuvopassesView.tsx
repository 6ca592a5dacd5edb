/*
 * Draws the controller's passes as a stack of cards, with a line above them that takes the
 * controller's offlineAsOf. The open card's index lives in the controller's stack, which CardStack
 * reads and changes through opener. Each card puts the remaining amount in its head through
 * PassCard and lists validity, use, maximum and issuer below.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { makeNuvopassesCtrl } from '../../controllers/walletScreens';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { CardStack } from './CardStack';
import { PassCard, UseBefore } from './PassCard';
import { OfflineLine } from '../OfflineLine';

/** The member's passes, each with what is left of it. */
export default observer(function NuvopassesView() {
  // The view keeps no state of its own, so which pass is open lasts as long as this controller
  // does.
  const ctrl = useSessionController(makeNuvopassesCtrl);
  const t = useT();
  // A null expiry means the pass does not run out: it reads "Valid until: Always" and gets no
  // UseBefore. Any other value appears in both places. Unlike the credit accounts, a card's
  // content does not depend on its being open; CardStack alone decides how much of it is
  // uncovered.
  return (
    <IonPage data-testid="passes-screen">
      <ScreenHeader title="Nuvopasses" />
      <IonContent>
        <OfflineLine readAt={ctrl.offlineAsOf} />
        <CardStack
          items={ctrl.rows}
          keyOf={(row) => row.key}
          openIndex={ctrl.stack.openIndex}
          onOpen={ctrl.opener}
          testId="pass-row"
        >
          {(row) => (
            <PassCard row={row} icon={cashOutline} amount={row.remaining}>
              <p className="kz-stack-line" data-testid="pass-valid-until">
                {row.expires === null ? t('Valid until: Always') : `${t('Valid until: ')}${row.expires}`}
              </p>
              <p className="kz-stack-line">
                {t('Used: ')}
                {row.used}
              </p>
              <p className="kz-stack-line">
                {t('Maximum: ')}
                {row.maximum}
              </p>
              <p className="kz-stack-line">
                {t('From: ')}
                {row.issuerName}
              </p>
              <p className="kz-stack-line">{row.description}</p>
              {row.expires !== null && <UseBefore date={row.expires} />}
            </PassCard>
          )}
        </CardStack>
        {ctrl.stack.isEmpty && (
          <p className="kz-stack-empty" data-testid="passes-empty">
            {t('You have no Nuvopasses saved.')}
          </p>
        )}
      </IonContent>
    </IonPage>
  );
});
