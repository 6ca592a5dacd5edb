/*
 * Draws the Promotions screen as a fixed page frame around a list of vouchers. Frame and list each
 * get a controller through the session hook; the list takes its rows, open card and empty flag
 * from its own and hands `opener` back to the card stack. Only the list is an observer, so a
 * change in what it reads redraws it without the frame.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonPage } from '@ionic/react';
import { giftOutline } from 'ionicons/icons';
import { makePromotionsCtrl, makeVouchersCtrl } from '../../controllers/walletScreens';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { CardStack } from './CardStack';
import { PassCard, UseBefore } from './PassCard';
import { OfflineLine } from '../OfflineLine';

/** The vouchers not yet used, shown in the promotions frame's slot. */
const Vouchers = observer(function Vouchers() {
  const ctrl = useSessionController(makeVouchersCtrl);
  const t = useT();
  // A row whose `expires` is null or undefined still gets both date lines, with nothing after
  // their labels.
  return (
    <div data-testid="vouchers-slot" className="tab-promo">
      <OfflineLine readAt={ctrl.offlineAsOf} />
      <CardStack
        items={ctrl.rows}
        keyOf={(row) => row.key}
        openIndex={ctrl.stack.openIndex}
        onOpen={ctrl.opener}
        testId="voucher-row"
      >
        {(row) => (
          <PassCard row={row} icon={giftOutline} amount={row.maximum}>
            <p className="kz-stack-line">
              {t('Valid until: ')}
              {row.expires ?? ''}
            </p>
            <p className="kz-stack-line">{row.description}</p>
            <UseBefore date={row.expires ?? ''} />
          </PassCard>
        )}
      </CardStack>
      {ctrl.stack.isEmpty && (
        <p className="kz-stack-empty" data-testid="vouchers-empty">
          {t('You have no Vouchers.')}
        </p>
      )}
    </div>
  );
});

/** Promotions: a frame whose one slot shows the vouchers. */
export default function PromotionsView() {
  // Nothing is read from the controller for drawing, so this component needs no `observer`
  // wrapper.
  useSessionController(makePromotionsCtrl);
  return (
    <IonPage data-testid="promotions-screen">
      <ScreenHeader title="Promotions" menuButton backButton={false} />
      <IonContent>
        <Vouchers />
      </IonContent>
    </IonPage>
  );
}
