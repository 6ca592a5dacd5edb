/*
 * Draws the wallet screen as a column of buttons, one for each entry in the controller's
 * `walletActions`. An entry supplies its link, text and icon name; a tap hands the link to `goto`,
 * so the choice of buttons stays out of the markup.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { cardOutline, cashOutline, lockClosedOutline } from 'ionicons/icons';
import { makeWalletCtrl } from '../../controllers/walletScreens';
import type { WalletAction } from '../../controllers/WalletCtrl';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import './wallet.css';

/**
 * Typed by the action's own icon names: a name added to that type fails type checking until it has
 * an icon here.
 */
const ICONS: Record<WalletAction['icon'], string> = {
  vault: lockClosedOutline,
  card: cardOutline,
  cash: cashOutline,
};

/** KivoWallet: one button for each kind of instrument the member may use. */
export default observer(function WalletView() {
  const ctrl = useSessionController(makeWalletCtrl, 'menu.wallet');
  const t = useT();
  // `action.link` is the React key, the test id suffix and the argument of `goto`, so it must be
  // unique within the list.
  return (
    <IonPage data-testid="wallet-screen">
      <ScreenHeader title="KivoWallet" menuButton backButton={false} />
      <IonContent>
        <div className="kz-wallet-actions">
          {ctrl.walletActions.map((action) => (
            <IonButton
              key={action.link}
              expand="block"
              size="large"
              data-testid={`wallet-action-${action.link}`}
              onClick={() => ctrl.goto(action.link)}
            >
              <IonIcon aria-hidden="true" slot="start" icon={ICONS[action.icon]} />
              {t(action.text)}
            </IonButton>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
