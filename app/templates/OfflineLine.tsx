import { IonItem } from './ionic/IonItem';
import { IonLabel } from './ionic/IonLabel';
import { offlineAsOfText } from '../services/shell/displayFormats';

/** Over what a screen shows from its last read while there is no connection: "Offline — as of <time>". */
export function OfflineLine({ readAt }: { readAt: number | null }) {
  if (readAt === null) return null;
  return (
    <IonItem lines="none" data-testid="offline-as-of">
      <IonLabel>{offlineAsOfText(readAt)}</IonLabel>
    </IonItem>
  );
}
