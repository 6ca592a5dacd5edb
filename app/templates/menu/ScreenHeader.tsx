import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/IonIcon';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonMenuButton } from '../ionic/IonMenuButton';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonBackButton } from '../ionic/IonBackButton';
import { chevronBack } from 'ionicons/icons';
import { useT } from '../ServicesContext';

interface ScreenHeaderProps {
  title: string;
  /** The screens reached from the drawer show the menu button at the left. */
  menuButton?: boolean;
  /** Screens opened only as a new root have no way back and show no "Back", whatever the history. */
  backButton?: boolean;
  /** A screen whose "Back" does more than go back handles it itself. */
  onBack?: () => void;
}

/** The frame's navigation bar: the title in the middle and "Back" where the screen has a way back. */
export function ScreenHeader({ title, menuButton = false, backButton = true, onBack }: ScreenHeaderProps) {
  const t = useT();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {menuButton && <IonMenuButton autoHide={false} aria-label={t('Open menu')} />}
          {backButton && !onBack && (
            <IonBackButton text={t('Back')} icon={chevronBack} defaultHref={undefined} />
          )}
          {backButton && onBack && (
            // Marked as the screen's way back, which the phone's back button also takes.
            <IonButton onClick={onBack} className="kz-back-button">
              <IonIcon aria-hidden="true" slot="start" icon={chevronBack} />
              {t('Back')}
            </IonButton>
          )}
        </IonButtons>
        <IonTitle>{t(title)}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
