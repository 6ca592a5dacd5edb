import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { makeSignInCtrl } from '../../controllers/screenControllers';
import { useT } from '../ServicesContext';
import { useScreenController } from '../useScreenController';
import { useEntryKey } from '../useEntryKey';
import { fetchScreensAhead } from '../laterScreens';
import { fetchOverlaysAhead } from '../popups/fetchOverlaysAhead';
import { KivoLogo } from '../KivoLogo';
import './authentication.css';

/** Sign-in: no navigation bar, no way back. Each return to it, from sign-up or the reset, starts afresh. */
export default function SignInView() {
  const entry = useEntryKey();
  // Once the form is up, the overlays and the later screens load behind it. Not on Ionic's didEnter:
  // this screen comes in without an animation, its didEnter follows the mount within a few ticks, and
  // Preact runs a view's effects only after the next paint, so Ionic's hook is registered too late to
  // hear it. An effect runs after that paint under either renderer, with the form on screen.
  useEffect(() => {
    fetchOverlaysAhead();
    fetchScreensAhead();
  }, []);
  return (
    <IonPage data-testid="signin-screen">
      <SignInForm key={entry} />
    </IonPage>
  );
}

const SignInForm = observer(function SignInForm() {
  const ctrl = useScreenController(makeSignInCtrl);
  const t = useT();
  const closeKeyboardOnReturn = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') ctrl.returnPressed();
  };

  return (
    <IonContent className="kz-auth ion-padding">
      <KivoLogo className="kz-auth-logo" />
      {/* Return closes the keyboard rather than signing in, so this is no submitting form. */}
      <div>
        {/* Plain fields drawn like Ionic's: the form is the first thing every passenger waits for, and
            Ionic's input and toggle elements would weigh a fifth of what it loads. */}
        <div className="kz-plain-list">
          <label className="kz-plain-field">
            <span className="kz-plain-label">{t('Email')}</span>
            <input
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="off"
              spellCheck={false}
              placeholder={t('Enter your e-mail')}
              value={ctrl.user.username}
              onChange={(e) => ctrl.setUsername(e.currentTarget.value)}
              onKeyDown={closeKeyboardOnReturn}
            />
          </label>
          <label className="kz-plain-field">
            <span className="kz-plain-label">{t('Password')}</span>
            <input
              type="password"
              autoComplete="current-password"
              placeholder={t('Enter your password')}
              value={ctrl.user.password}
              onChange={(e) => ctrl.setPassword(e.currentTarget.value)}
              onKeyDown={closeKeyboardOnReturn}
            />
          </label>
          <label className="kz-plain-toggle">
            <span>{t('Save Credentials')}</span>
            <input
              type="checkbox"
              role="switch"
              className="kz-plain-switch"
              checked={ctrl.savecred}
              onChange={(e) => ctrl.setSavecred(e.currentTarget.checked)}
            />
          </label>
        </div>
        <IonButton expand="block" disabled={ctrl.busy} onClick={() => ctrl.signIn()}>
          {t('LOG IN')}
        </IonButton>
      </div>
      <IonButton expand="block" fill="outline" onClick={() => ctrl.signUp()}>
        {t('SIGN UP')}
      </IonButton>
      <IonButton fill="clear" expand="block" size="small" onClick={() => ctrl.forgotPassword()}>
        {t('Forgot Password')}
      </IonButton>
      <div className="kz-version">
        <div>{ctrl.appversion}</div>
        <div>{ctrl.apptype}</div>
      </div>
    </IonContent>
  );
});
