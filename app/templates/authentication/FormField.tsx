import { useState } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import { IonInput } from '../ionic/IonInput';
import { IonItem } from '../ionic/IonItem';
import { checkmarkCircle } from 'ionicons/icons';
import { useT } from '../ServicesContext';

interface FormFieldProps {
  label: string;
  placeholder?: string;
  value: string;
  onValue(value: string): void;
  /** Return closes the on-screen keyboard. */
  onReturn(): void;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputmode?: 'text' | 'email' | 'tel' | 'numeric';
  autocomplete?: 'email' | 'new-password' | 'given-name' | 'family-name' | 'tel' | 'off';
  autocapitalize?: 'on' | 'off' | 'words';
  /** The service's limit: typing stops there. */
  maxlength?: number;
  /** Absent for optional fields: no check mark and no error text. */
  valid?: boolean;
  /** Shown (and announced) once the field has been left invalid. */
  errorText?: string;
  testId?: string;
}

/**
 * A labelled form field: a check mark at its end while valid, and once left invalid, Ionic's error text,
 * which screen readers announce.
 */
export function FormField({
  valid,
  errorText,
  onValue,
  onReturn,
  label,
  placeholder,
  testId,
  ...input
}: FormFieldProps) {
  const t = useT();
  const [touched, setTouched] = useState(false);
  const validity = valid === undefined ? '' : valid ? 'ion-valid' : 'ion-invalid';
  return (
    <IonItem>
      <IonInput
        {...input}
        data-testid={testId}
        className={`${validity} ${touched ? 'ion-touched' : ''}`}
        label={t(label)}
        labelPlacement="stacked"
        placeholder={placeholder && t(placeholder)}
        errorText={errorText && t(errorText)}
        onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
        onIonBlur={() => setTouched(true)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onReturn();
        }}
      >
        {/* Always there and only hidden (which keeps it out of the accessibility tree too): ion-input
            moves its slotted children into its own markup, so an icon the renderer added and later
            removed would no longer be where it put it, and the removal would fail and leave the
            field's ticks out of step. */}
        {valid !== undefined && (
          <IonIcon
            slot="end"
            icon={checkmarkCircle}
            color="success"
            role="img"
            aria-label={t('Valid')}
            style={{ visibility: valid ? 'visible' : 'hidden' }}
          />
        )}
      </IonInput>
    </IonItem>
  );
}
