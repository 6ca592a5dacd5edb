/*
 * Shows the ride's messages in a modal whose opening and closing the journey controller owns. The
 * list is drawn in the order the controller gives, with no sorting here, and an empty list gets a
 * line saying so.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList } from '@ionic/react';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonModal } from '../ionic/IonModal';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import type { JourneyCtrl } from '../../controllers/journey/JourneyCtrl';
import { formatShortTime } from '../../services/shell/displayFormats';
import { useT } from '../ServicesContext';

/** The ride's dispatch messages, newest first, each with its time and the title its popup has. */
export const RideMessagesPanel = observer(function RideMessagesPanel({ ctrl }: { ctrl: JourneyCtrl }) {
  // Closing by the button sets off `closeMessages` twice: once from the tap, and again from
  // `onDidDismiss` when the modal has gone. It must therefore be harmless to repeat. The second
  // route is also what keeps the controller right when Ionic dismisses the modal by itself.
  const t = useT();
  // A message whose `sentAt` is NaN keeps its row with a blank time, so no invalid date reaches
  // the formatter. Titles go through translation and are left out when empty, while the message
  // text is shown just as it came.
  const messages = ctrl.rideMessages;
  return (
    <IonModal
      isOpen={ctrl.messagesOpen}
      onDidDismiss={() => ctrl.closeMessages()}
      aria-labelledby="kz-ride-messages-title"
      data-testid="journey-messages"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle id="kz-ride-messages-title">{t('Messages')}</IonTitle>
          <IonButtons slot="end">
            <IonButton data-testid="journey-messages-close" onClick={() => ctrl.closeMessages()}>
              {t('Close')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {messages.length === 0 ? (
          <p className="kz-journey-messages-none ion-padding">{t('No messages yet.')}</p>
        ) : (
          <IonList>
            {messages.map((message) => (
              <IonItem key={String(message.messageId)} data-testid="journey-message">
                <IonLabel className="kz-journey-message">
                  <p data-testid="journey-message-time">
                    {Number.isNaN(message.sentAt) ? '' : formatShortTime(new Date(message.sentAt))}
                  </p>
                  {message.title !== '' && <h3 data-testid="journey-message-title">{t(message.title)}</h3>}
                  <p data-testid="journey-message-text">{message.text}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonModal>
  );
});
