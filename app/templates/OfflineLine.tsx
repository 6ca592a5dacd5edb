import { IonItem } from './ionic/IonItem';
import { IonLabel } from './ionic/IonLabel';
import { offlineAsOfText } from '../services/shell/displayFormats';
import { useT } from './ServicesContext';

/** Over what a screen shows from its last read while there is no connection: "Offline — as of <time>". */
export function OfflineLine({ readAt }: { readAt: number | null }) {
  const t = useT();
  if (readAt === null) return null;
  return (
    <IonItem lines="none" data-testid="offline-as-of">
      <IonLabel>{offlineAsOfText(readAt, t)}</IonLabel>
    </IonItem>
  );
}
