/*
 * Draws the drawer from a controller: a row for each entry, a sign-out row and a footer with the
 * app's version and type. The drawer's open and close events are reported to the controller. A tap
 * on a row asks the drawer to close and then runs the row's action, while the header's close
 * button goes through Ionic's own menu toggle and runs no action.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonItem } from '../ionic/IonItem';
import { IonBadge } from '../ionic/IonBadge';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonLabel } from '../ionic/IonLabel';
import { IonMenu } from '../ionic/IonMenu';
import { IonMenuToggle } from '../ionic/IonMenuToggle';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { closeOutline } from 'ionicons/icons';
import { makeMenuCtrl } from '../../controllers/sideMenu';
import { useServices, useT } from '../ServicesContext';
import { closeDrawer } from './closeDrawer';
import { KivoLogo } from '../KivoLogo';
import './menu.css';

/** The drawer of the root frame. It opens only from a screen's menu button, never by dragging. */
export const MenuFrame = observer(function MenuFrame() {
  const services = useServices();
  const t = useT();
  // The initialiser form of useState builds the controller on the first render only, so a redraw
  // keeps the one that has been receiving the open and close events.
  const [ctrl] = useState(() => makeMenuCtrl(services));
  const menu = useRef<HTMLIonMenuElement>(null);
  // Returns a handler instead of running anything, so each row can wrap its own action while the
  // list is being drawn.
  const act = (run: () => void) => () => {
    // Not awaited, so the action runs in the same tap while the drawer may still be sliding.
    // closeDrawer accepts the null that the ref holds before mounting.
    void closeDrawer(menu.current);
    run();
  };

  return (
    <IonMenu
      ref={menu}
      contentId="menuContent"
      side="start"
      swipeGesture={false}
      onIonDidOpen={() => ctrl.drawerOpened()}
      onIonDidClose={() => ctrl.drawerClosed()}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('Menu')}</IonTitle>
          <IonButtons slot="end">
            <IonMenuToggle autoHide={false}>
              <IonButton aria-label={t('Close menu')}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
              </IonButton>
            </IonMenuToggle>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {ctrl.entries.map((entry) => (
            <IonItem key={entry.state} button detail={false} onClick={act(() => ctrl.open(entry))}>
              <IonLabel>{t(entry.label)}</IonLabel>
              {entry.vouchersBadge && <IonBadge slot="end">{ctrl.vouchersLength}</IonBadge>}
            </IonItem>
          ))}
          <IonItem button detail={false} onClick={act(() => ctrl.signOut())}>
            <IonLabel>{t('Sign Out')}</IonLabel>
          </IonItem>
        </IonList>
        <div className="kz-menu-footer">
          <KivoLogo className="kz-menu-logo" />
          <div>{ctrl.appversion}</div>
          <div>{ctrl.apptype}</div>
        </div>
      </IonContent>
    </IonMenu>
  );
});
