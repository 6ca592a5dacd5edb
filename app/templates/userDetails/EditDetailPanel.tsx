/*
 * Shows the controller's current edit section in a modal that slides in from the right. The
 * controller's panel decides both whether the modal is open and which fields it has; the panel
 * object holds the values, the problems to show and whether it can be submitted. Input and blur go
 * to that object, while saving, cancelling and the Enter key go to the controller. The modal
 * reports back once it is dismissed, however that came about.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonList } from '@ionic/react';
import { IonInput } from '../ionic/IonInput';
import { IonItem } from '../ionic/IonItem';
import { IonButtons } from '../ionic/IonButtons';
import { IonHeader } from '../ionic/IonHeader';
import { IonTitle } from '../ionic/IonTitle';
import { IonToolbar } from '../ionic/IonToolbar';
import { IonModal } from '../ionic/IonModal';
import type { UserDetailsCtrl } from '../../controllers/UserDetailsCtrl';
import type { EditDetail, EditField, EditSection } from '../../controllers/EditDetail';
import { FIELD_LIMITS } from '../../config/fieldLimits';
import { useT } from '../ServicesContext';
import { slideInFromRight, slideOutToRight } from './slideFromRight';

/**
 * Taken from the wrapped input itself, so that the attributes in the table below are checked
 * against what it accepts.
 */
type InputProps = React.ComponentProps<typeof IonInput>;

/** How each field of the panel is presented. */
const FIELD_LOOK: Record<EditField, { label: string; placeholder?: string } & Partial<InputProps>> = {
  first_name: {
    label: 'First Name',
    autocomplete: 'given-name',
    autocapitalize: 'words',
    maxlength: FIELD_LIMITS.name,
  },
  last_name: {
    label: 'Last Name',
    autocomplete: 'family-name',
    autocapitalize: 'words',
    maxlength: FIELD_LIMITS.name,
  },
  mobile_number: {
    label: 'Mobile Number',
    type: 'tel',
    inputmode: 'tel',
    autocomplete: 'tel',
    maxlength: FIELD_LIMITS.mobileNumber,
  },
  oldpw: {
    label: 'Old Password',
    placeholder: 'current password',
    type: 'password',
    autocomplete: 'current-password',
  },
  newpw: {
    label: 'New Password',
    placeholder: '6 to 12 characters',
    type: 'password',
    autocomplete: 'new-password',
  },
  new2: {
    label: 'New Password',
    placeholder: 'repeat new password',
    type: 'password',
    autocomplete: 'new-password',
  },
  group_id: { label: 'My Group', placeholder: 'No Group', maxlength: FIELD_LIMITS.groupId },
};

/**
 * Keyed by every EditSection, so a new section does not compile until it has a label.
 */
const BUTTON_LABEL: Record<EditSection, string> = {
  name: 'Save Details',
  mobile: 'Save Details',
  password: 'Change Password',
  group: 'Save Group',
};

/** The edit panel: slides in from the right with the one section of the row tapped. */
export const EditDetailPanel = observer(function EditDetailPanel({ ctrl }: { ctrl: UserDetailsCtrl }) {
  const t = useT();
  // Given to the field at index 0 of whichever section is open. It is focused from onDidPresent,
  // when the slide is over and the modal is on screen.
  const firstField = useRef<HTMLIonInputElement>(null);
  // The panel stays drawn while it slides out, after the controller has let it go.
  const [leaving, setLeaving] = useState<EditDetail | null>(null);
  // Only a real panel is remembered. When the controller's panel turns null the effect leaves the
  // old value in place, and it stays there until another panel opens.
  useEffect(() => {
    if (ctrl.panel) setLeaving(ctrl.panel);
  }, [ctrl.panel]);
  // The controller's panel comes first, because the effect stores a new one only after the render
  // that opens it. Opening "name" after "mobile" therefore shows "name" at once, and closing it
  // leaves "name" drawn while isOpen is already false.
  const panel = ctrl.panel ?? leaving;

  // Only the password section has a call of its own; name, mobile and group all go through
  // saveDetails. The Enter key does not come here but to returnPressed.
  const submit = () => void (panel?.section === 'password' ? ctrl.changePassword() : ctrl.saveDetails());

  return (
    <IonModal
      isOpen={ctrl.panel !== null}
      enterAnimation={slideInFromRight}
      leaveAnimation={slideOutToRight}
      onDidPresent={() => void firstField.current?.setFocus()}
      onDidDismiss={() => ctrl.panelDismissed()}
      aria-labelledby="kz-edit-title"
      data-testid="edit-panel"
    >
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => ctrl.cancel()}>{t('Cancel')}</IonButton>
          </IonButtons>
          <IonTitle id="kz-edit-title">{t('Edit')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {panel && (
          <>
            <IonList>
              {panel.fields.map((field, i) => {
                // Label and placeholder are taken out because they need translating; the rest is
                // spread onto the input as it stands. A field without a placeholder keeps it
                // undefined, so t is not called for it.
                const { label, placeholder, ...look } = FIELD_LOOK[field];
                // The panel decides when a problem may be shown, and is told of every blur through
                // leave. Ionic displays errorText only when the input has both the ion-invalid and
                // ion-touched classes, so the two are set together.
                const problem = panel.shownProblem(field);
                // Every field but group_id is marked required, as having no group is a valid
                // choice.
                return (
                  <IonItem key={field}>
                    <IonInput
                      {...look}
                      ref={i === 0 ? firstField : undefined}
                      label={t(label)}
                      labelPlacement="stacked"
                      placeholder={placeholder && t(placeholder)}
                      required={field !== 'group_id'}
                      value={panel.value(field)}
                      className={problem ? 'ion-invalid ion-touched' : undefined}
                      errorText={problem ? t(problem) : undefined}
                      onIonInput={(e) => panel.set(field, String(e.detail.value ?? ''))}
                      onIonBlur={() => panel.leave(field)}
                      onKeyDown={(e) => e.key === 'Enter' && ctrl.returnPressed()}
                    />
                  </IonItem>
                );
              })}
            </IonList>
            <IonButton expand="block" disabled={!panel.canSubmit} onClick={submit}>
              {t(BUTTON_LABEL[panel.section])}
            </IonButton>
          </>
        )}
      </IonContent>
    </IonModal>
  );
});
