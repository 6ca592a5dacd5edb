/*
 * Draws the journey screen's driver card straight from the controller's `driverCard`, offering the
 * call button only when that card is marked callable and passing the tap to the controller's
 * actions.
 */
import { observer } from 'mobx-react-lite';
import { IonButton } from '@ionic/react';
import type { JourneyCtrl } from '../../controllers/journey/JourneyCtrl';
import { YOUR_DRIVER } from '../../controllers/journey/driverCard';
import { useT } from '../ServicesContext';
import './driverCard.css';

/** Who is coming: the driver, the plate and the kind of vehicle, and a call while they are on the way. */
export const DriverCard = observer(function DriverCard({ ctrl }: { ctrl: JourneyCtrl }) {
  const t = useT();
  // Read inside the observer, so the card appears, changes or goes as the controller's value does.
  // A null card draws nothing, which lets Controls place this component in every state without a
  // check of its own.
  const card = ctrl.driverCard;
  if (!card) return null;
  return (
    <section className="kz-driver-card" data-testid="journey-driver-card" aria-label={t(YOUR_DRIVER)}>
      <div className="kz-driver-card-who">
        <strong data-testid="journey-driver-name">{card.name}</strong>
        <span>
          <span data-testid="journey-driver-vehicle">{t(card.vehicle)}</span>{' '}
          <span className="kz-driver-card-plate" data-testid="journey-driver-plate">
            {card.plate}
          </span>
        </span>
      </div>
      {card.callable && (
        <IonButton data-testid="journey-call-driver" onClick={() => ctrl.actions.callDriver()}>
          {t('CALL DRIVER')}
        </IonButton>
      )}
    </section>
  );
});
