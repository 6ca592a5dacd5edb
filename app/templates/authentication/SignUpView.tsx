/*
 * Draws the registration form over a controller that owns its state. A field shows a value read
 * from the controller and sends each edit straight back to it, so the view keeps no copy of what
 * was typed. The controller's verdicts come back through `valid` and mark the fields, while
 * `canSignUp` alone decides whether the main button can be pressed. The way to the code screen has
 * no such condition and works with the form empty or half filled.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList, IonPage } from '@ionic/react';
import { makeSignUpCtrl } from '../../controllers/accountScreens';
import { useT } from '../ServicesContext';
import { useScreenController } from '../useScreenController';
import { ScreenHeader } from '../menu/ScreenHeader';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { FormField } from './FormField';
import './accountForms.css';

/** Sign-up: the registration form, and the way to the code screen for a passenger who has a code. */
export default observer(function SignUpView() {
  // The observer wrapper subscribes this component to the observables read through `ctrl` while it
  // renders. A value read only inside a handler would not bring on a new render.
  const ctrl = useScreenController(makeSignUpCtrl);
  // Only the two button captions go through `t` here. The labels, placeholders, error texts and
  // title are handed to FormField and ScreenHeader as plain English strings, so translating them
  // is left to those components.
  const t = useT();
  // Shared by all eight fields. It is called through `ctrl` so that the method keeps its `this`.
  const close = () => ctrl.returnPressed();
  // Taken afresh on each render, so the fields get the current verdicts. The keys do not all match
  // the value names: `password_entered` is judged by `valid.password`, and the second entry by
  // `valid.reenter`. The referral code and the group ID are optional and pass no verdict.
  const { valid } = ctrl;

  // The second password entry has its own accessor pair, `reenter` and `setReenter`, instead of a
  // key for `value` and `set`. Its error text also comes from the controller, whereas the other
  // fields have fixed ones.
  return (
    <IonPage data-testid="signup-screen">
      <ScreenHeader title="Sign Up" />
      <IonContent className="ion-padding">
        {/* Return closes the keyboard rather than sending, so this is no submitting form. */}
        <IonList inset>
          <FormField
            label="Email"
            maxlength={FIELD_LIMITS.email}
            type="email"
            inputmode="email"
            autocomplete="email"
            placeholder="You use this to sign in"
            value={ctrl.value('email')}
            onValue={(value) => ctrl.set('email', value)}
            onReturn={close}
            valid={valid.email}
            errorText="Enter a valid e-mail address"
          />
          <FormField
            label="Password"
            type="password"
            autocomplete="new-password"
            placeholder="6 to 12 characters"
            value={ctrl.value('password_entered')}
            onValue={(value) => ctrl.set('password_entered', value)}
            onReturn={close}
            valid={valid.password}
            errorText="6 to 12 characters"
          />
          <FormField
            label="Re-Enter"
            type="password"
            autocomplete="new-password"
            placeholder="Same as above"
            value={ctrl.reenter}
            onValue={(value) => ctrl.setReenter(value)}
            onReturn={close}
            valid={valid.reenter}
            errorText={ctrl.reenterError}
          />
          <FormField
            label="First Name"
            maxlength={FIELD_LIMITS.name}
            autocomplete="given-name"
            autocapitalize="words"
            value={ctrl.value('first_name')}
            onValue={(value) => ctrl.set('first_name', value)}
            onReturn={close}
            valid={valid.first_name}
            errorText="Required"
          />
          <FormField
            label="Last Name"
            maxlength={FIELD_LIMITS.name}
            autocomplete="family-name"
            autocapitalize="words"
            value={ctrl.value('last_name')}
            onValue={(value) => ctrl.set('last_name', value)}
            onReturn={close}
            valid={valid.last_name}
            errorText="Required"
          />
          <FormField
            label="Mobile Number"
            maxlength={FIELD_LIMITS.mobileNumber}
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={ctrl.value('mobile_number')}
            onValue={(value) => ctrl.set('mobile_number', value)}
            onReturn={close}
            valid={valid.mobile_number}
            errorText="10 to 15 characters"
          />
          <FormField
            label="Referral Code"
            maxlength={FIELD_LIMITS.referralCode}
            autocomplete="off"
            placeholder="(Optional)"
            value={ctrl.value('referral_code')}
            onValue={(value) => ctrl.set('referral_code', value)}
            onReturn={close}
          />
          <FormField
            label="Group ID"
            maxlength={FIELD_LIMITS.groupId}
            autocomplete="off"
            placeholder="(Optional)"
            value={ctrl.value('group_id')}
            onValue={(value) => ctrl.set('group_id', value)}
            onReturn={close}
          />
        </IonList>
        <IonButton expand="block" disabled={!ctrl.canSignUp} onClick={() => void ctrl.signUp()}>
          {t('SIGN UP')}
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => ctrl.enterCode()}>
          {t('Enter Confirmation Code')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
});
