import type { ReactNode } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import { warningOutline } from 'ionicons/icons';
import type { PassRow } from '../../controllers/passRows';
import { useT } from '../ServicesContext';

/** A pass or voucher card: its head (icon, name, amount) and the lines below it. */
export function PassCard({
  row,
  icon,
  amount,
  children,
}: {
  row: PassRow;
  icon: string;
  amount: string;
  children: ReactNode;
}) {
  return (
    <>
      <div className="kz-stack-head">
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="kz-stack-title">{row.name}</span>
        <span data-testid="pass-amount">{amount}</span>
      </div>
      {children}
    </>
  );
}

/** "Attention!" with the last day a pass or voucher can be used. */
export function UseBefore({ date }: { date: string }) {
  const t = useT();
  return (
    <p className="kz-stack-attention" data-testid="pass-attention">
      <IonIcon icon={warningOutline} aria-hidden="true" /> {t('Attention!')} {t('Use before: ')}
      {date}
    </p>
  );
}
