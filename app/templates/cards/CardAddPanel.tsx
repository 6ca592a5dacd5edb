/*
 * Draws the modal form that collects a new credit card. What is typed lives in `ctrl.panel`, not
 * in React state: each field shows a panel value and sends changes back through a panel setter or
 * the controller. Submitting calls `ctrl.addItem()`, and both ways of closing end in
 * `ctrl.leaveAddChangeDialog()`. The parent screen passes in its own controller, so the two share
 * one state.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList } from '@ionic/react';
import { IonInput } from '../ionic/IonInput';
import { IonItem } from '../ionic/IonItem';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonLabel } from '../ionic/IonLabel';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonModal } from '../ionic/IonModal';
import type { CardsCtrl } from '../../controllers/CardsCtrl';
import { useT } from '../ServicesContext';
import { slideInFromRight, slideOutToRight } from '../userDetails/slideFromRight';
import '../wallet/wallet.css';

/** "Add Card": slides in from the right; the form's entries stay until the panel is closed. */
export const CardAddPanel = observer(function CardAddPanel({ ctrl }: { ctrl: CardsCtrl }) {
  const t = useT();
  // The panel's fields are read during this render, which is what lets the observer redraw the
  // form as they change.
  const panel = ctrl.panel;
  // The colon is added after translation, so the lookup key stays bare: `label('CVC')` looks up
  // "CVC" and then shows "CVC:" in English.
  const label = (text: string) => `${t(text)}:`;

  // Cancel calls `leaveAddChangeDialog`, and once `isOpen` turns false the modal's own dismissal
  // calls it again, so that method must tolerate a second run. The number goes through
  // `ctrl.testForCardType` instead of a plain setter, while the expiry is a button because
  // `pickExpiry` supplies its value. In the inputs, `?? ''` comes before `String`, or a null would
  // be entered as the text "null". Add stays disabled until `canAdd` holds, and also while
  // `adding` is true.
  return (
    <IonModal
      isOpen={panel.open}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidDismiss={() => ctrl.leaveAddChangeDialog()}
      aria-labelledby="kz-card-add-title"
      data-testid="card-add-panel"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="card-add-cancel" onClick={() => ctrl.leaveAddChangeDialog()}>
              {t('Cancel')}
            </IonButton>
          </IonButtons>
          <IonTitle id="kz-card-add-title">{t('Add Card')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, dropping the
            // app's state.
            e.preventDefault();
            // Nothing here waits for the outcome; the form learns of progress only through state
            // read in the render, such as `ctrl.adding`.
            void ctrl.addItem();
          }}
        >
          <IonList>
            <IonItem>
              <IonInput
                label={label('Description')}
                labelPlacement="stacked"
                required
                value={panel.name}
                data-testid="card-add-name"
                onIonInput={(e) => panel.setName(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem>
              <IonInput
                label={label('Number')}
                labelPlacement="stacked"
                type="tel"
                inputmode="tel"
                autocomplete="cc-number"
                required
                minlength={12}
                maxlength={19}
                value={panel.number}
                data-testid="card-add-number"
                onIonInput={(e) => ctrl.testForCardType(String(e.detail.value ?? ''))}
              />
            </IonItem>
            <IonItem
              button
              detail={false}
              data-testid="card-add-expiry"
              onClick={() => void ctrl.pickExpiry()}
            >
              <IonLabel>{label('Expiry')}</IonLabel>
              <IonLabel slot="end" data-testid="card-add-expiry-value">
                {panel.expiryText}
              </IonLabel>
            </IonItem>
            <IonItem>
              <IonInput
                label={label('CVC')}
                labelPlacement="stacked"
                type="tel"
                inputmode="numeric"
                autocomplete="cc-csc"
                required
                minlength={3}
                maxlength={4}
                value={panel.security}
                data-testid="card-add-cvc"
                onIonInput={(e) => panel.setSecurity(String(e.detail.value ?? ''))}
              />
            </IonItem>
          </IonList>
          <div className="ion-padding">
            <IonButton
              type="submit"
              expand="block"
              disabled={!panel.canAdd || ctrl.adding}
              data-testid="card-add-submit"
            >
              {t('Add')}
            </IonButton>
          </div>
        </form>
        <div className="kz-card-add-notes">
          <img className="kz-card-image" src={panel.typedImage} alt="" data-testid="card-add-image" />
          <img className="kz-nuvo-logo" src="/img/nuvo.svg" alt="Nuvo" />
          <p>{t('To verify this credit card, a 1 cent authorisation amount will be allocated.')}</p>
          <p>
            {t(
              'This transaction will show up in your statement for 1 business day, after which it will be removed.',
            )}
          </p>
        </div>
      </IonContent>
    </IonModal>
  );
});
