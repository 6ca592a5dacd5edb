/*
 * Takes the sign-in address and offers two ways on: asking for a reset code, or going straight to
 * entering one. The address and its validity are held by the controller, and the view only shows
 * them and passes on input and clicks.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { makeForgotPasswordCtrl } from '../../controllers/accountScreens';
import { useT } from '../ServicesContext';
import { useScreenController } from '../useScreenController';
import { ScreenHeader } from '../menu/ScreenHeader';
import { FormField } from './FormField';
import './accountForms.css';

/** Password recovery: a reset code sent to the sign-in address, or the way on for one already sent. */
export default observer(function ForgotPasswordView() {
  const ctrl = useScreenController(makeForgotPasswordCtrl);
  const t = useT();

  // Only the request button depends on canRequest; the outlined one stays enabled, so a passenger
  // who already has a code need not fill in the address again. The click handler does not wait for
  // requestCode, so its outcome has to reach the screen through the controller.
  return (
    <IonPage data-testid="forgotpassword-screen">
      <ScreenHeader title="Reset Password" />
      <IonContent className="ion-padding">
        <IonList inset>
          <FormField
            label="Email"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="Sign In Email"
            value={ctrl.email}
            onValue={(value) => ctrl.setEmail(value)}
            onReturn={() => ctrl.returnPressed()}
            valid={ctrl.emailValid}
            errorText="Enter a valid e-mail address"
          />
        </IonList>
        <IonButton expand="block" disabled={!ctrl.canRequest} onClick={() => void ctrl.requestCode()}>
          {t('Request Reset Code')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => ctrl.enterCode()}>
          {t('Enter Reset Code')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});
