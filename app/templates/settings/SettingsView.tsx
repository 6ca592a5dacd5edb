/*
 * Draws one toggle for each entry of OPTION_TOGGLES, with a save button in the footer. The
 * component holds no values of its own: a toggle reads isOn from the controller and reports a
 * change through toggle, and the observer redraws whatever read the changed state. The button
 * calls save and is enabled only while canSave holds.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { IonItem } from '../ionic/IonItem';
import { IonToggle } from '../ionic/IonToggle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonFooter } from '../ionic/IonFooter';
import { makeSettingsCtrl } from '../../controllers/accountScreens';
import { OPTION_TOGGLES } from '../../controllers/SettingsCtrl';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { useIonViewWillEnter } from '../pageEvents';
import { ScreenHeader } from '../menu/ScreenHeader';

/** Options: three toggles, kept only once "SAVE CHANGES" has sent them. */
export default observer(function SettingsView() {
  const ctrl = useSessionController(makeSettingsCtrl);
  const t = useT();
  // The outlet may show this same page again after Back: it then shows what is stored, not the last draft.
  useIonViewWillEnter(() => ctrl.showStored());

  // The toggles are drawn even while the controller has no settings, but disabled, so no change
  // can be made before there are values to change.
  return (
    <IonPage data-testid="options-screen">
      <ScreenHeader title="Options" />
      <IonContent>
        <IonList>
          {OPTION_TOGGLES.map(({ field, label }) => (
            <IonItem key={field}>
              <IonToggle
                checked={ctrl.isOn(field)}
                disabled={!ctrl.settings}
                onIonChange={(e) => ctrl.toggle(field, e.detail.checked)}
              >
                {t(label)}
              </IonToggle>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" disabled={!ctrl.canSave} onClick={() => void ctrl.save()}>
            {t('SAVE CHANGES')}
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
});
