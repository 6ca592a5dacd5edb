import { observer } from 'mobx-react-lite';
import { IonLoading } from '../ionic/IonLoading';
import { useServices } from '../ServicesContext';

/** The loading overlay: shown while the overlay service has a text, gone as soon as it is hidden. */
export default observer(function LoadingOverlayView() {
  const { LoadingOverlay: overlay, translate: t } = useServices();
  return (
    <IonLoading
      isOpen={overlay.visible}
      message={overlay.text === null ? undefined : t(overlay.text)}
      backdropDismiss={false}
      // Gone at once rather than faded out: an alert closed while the overlay was still leaving
      // would leave Ionic hiding the whole screen from screen readers.
      animated={false}
    />
  );
});
