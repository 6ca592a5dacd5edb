/*
 * Confirms a registration from an e-mail address and a code, or has the code sent again. The
 * address starts from the one carried in the route's path and is then held by the controller
 * together with the code. Both buttons follow conditions the controller works out, canConfirm and
 * canResend, each on its own.
 */
import { observer } from 'mobx-react-lite';
import { useLocation } from 'react-router-dom';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { makeSignUpCodeCtrl } from '../../controllers/accountScreens';
import { emailOfAddress } from '../../controllers/signUpAddress';
import { useT } from '../ServicesContext';
import { useScreenController } from '../useScreenController';
import { ScreenHeader } from '../menu/ScreenHeader';
import { FormField } from './FormField';
import { CodeBoxes } from './CodeBoxes';
import './accountForms.css';

/** The sign-up confirmation: the e-mail address from the address, editable, and the four-digit code. */
export default observer(function SignUpCodeView() {
  // Only the path is taken, so an e-mail address placed in the query string would not reach
  // emailOfAddress.
  const { pathname } = useLocation();
  // The closure is needed because makeSignUpCodeCtrl takes the e-mail address as a second argument
  // besides the services. The field below is bound to ctrl.email and not to the path, so what is
  // typed there goes to the controller.
  const ctrl = useScreenController((services) => makeSignUpCodeCtrl(services, emailOfAddress(pathname)));
  const t = useT();
  const close = () => ctrl.returnPressed();

  // CodeBoxes takes its maximum length from the number of boxes, so the controller's boxes array
  // also limits how many characters can be typed.
  return (
    <IonPage data-testid="signupcode-screen">
      <ScreenHeader title="Sign Up Code" />
      <IonContent className="ion-padding">
        <p className="kz-form-text">
          {t(
            'To confirm your registration, enter the email you used to register, and the code that was sent to you',
          )}
        </p>
        <IonList inset>
          <FormField
            label="Email"
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="your email address"
            value={ctrl.email}
            onValue={(value) => ctrl.setEmail(value)}
            onReturn={close}
            valid={ctrl.emailValid}
            errorText="Enter a valid e-mail address"
          />
        </IonList>
        <CodeBoxes
          code={ctrl.code}
          boxes={ctrl.boxes}
          onCode={(code) => ctrl.setCode(code)}
          onReturn={close}
        />
        <IonButton expand="block" disabled={!ctrl.canConfirm} onClick={() => ctrl.confirm()}>
          {t('Confirm')}
        </IonButton>
        <IonButton
          expand="block"
          fill="outline"
          disabled={!ctrl.canResend}
          onClick={() => void ctrl.resend()}
        >
          {t('Re-Send Code')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});
