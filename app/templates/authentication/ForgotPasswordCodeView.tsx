/*
 * Collects the new password, its repetition and the reset code, and confirms them together with
 * one button. The values and their validity live in the controller: the fields show what it holds
 * and send each change back through its setters. As an observer the view follows the observable
 * state it reads, so the button can open as soon as canConfirm turns true.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { makeForgotPasswordCodeCtrl } from '../../controllers/accountScreens';
import { useT } from '../ServicesContext';
import { useScreenController } from '../useScreenController';
import { ScreenHeader } from '../menu/ScreenHeader';
import { FormField } from './FormField';
import { CodeBoxes } from './CodeBoxes';
import './accountForms.css';

/** The reset code and the new password, entered twice. */
export default observer(function ForgotPasswordCodeView() {
  const ctrl = useScreenController(makeForgotPasswordCodeCtrl);
  const t = useT();
  // Shared by both password fields and the code entry, so Enter in any of them calls returnPressed
  // and does not confirm.
  const close = () => ctrl.returnPressed();

  // FormField translates its label, placeholder and error text itself, so they are passed as plain
  // keys here, while the button text has to go through t first.
  return (
    <IonPage data-testid="forgotpasswordcode-screen">
      <ScreenHeader title={`${t('Forgot Password')} ${t('Code')}`} />
      <IonContent className="ion-padding">
        <IonList inset>
          <FormField
            label="New Password"
            type="password"
            autocomplete="new-password"
            placeholder="6 to 12 characters"
            value={ctrl.password}
            onValue={(value) => ctrl.setPassword(value)}
            onReturn={close}
            valid={ctrl.passwordValid}
            errorText="6 to 12 characters"
          />
          <FormField
            label="Re-Enter"
            type="password"
            autocomplete="new-password"
            placeholder="same as above"
            value={ctrl.password1}
            onValue={(value) => ctrl.setPassword1(value)}
            onReturn={close}
            valid={ctrl.password1Valid}
            errorText="The passwords do not match"
          />
        </IonList>
        <CodeBoxes
          code={ctrl.code}
          boxes={ctrl.boxes}
          onCode={(code) => ctrl.setCode(code)}
          onReturn={close}
        />
        <IonButton expand="block" disabled={!ctrl.canConfirm} onClick={() => void ctrl.confirm()}>
          {t('Confirm')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});
