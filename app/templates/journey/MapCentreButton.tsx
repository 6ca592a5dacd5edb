import { observer } from 'mobx-react-lite';
import { IonIcon } from '../ionic/IonIcon';
import { scan } from 'ionicons/icons';
import type { JourneyCtrl } from '../../controllers/journey/JourneyCtrl';
import { CENTRE } from '../../controllers/journey/JourneyCtrl';
import { useT } from '../ServicesContext';
import './mapCentre.css';

/** Over the map once the passenger has moved it: brings the camera back to the car and the next stop. */
export const MapCentreButton = observer(function MapCentreButton({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  if (ctrl.state !== 'ride' || ctrl.following) return null;
  return (
    <button
      type="button"
      className="kz-map-centre"
      data-testid="journey-centre-ride"
      aria-label={t(CENTRE)}
      title={t(CENTRE)}
      onClick={() => ctrl.followRide()}
    >
      <IonIcon aria-hidden="true" icon={scan} />
    </button>
  );
});
