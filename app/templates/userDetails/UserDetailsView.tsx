/*
 * Lists the passenger's details from the controller and leads to the places where they change.
 * Tapping an editable row calls edit with its section; the controller then has a panel, and
 * EditDetailPanel, which is given the same controller, opens on it. Email and language are plain
 * rows without a tap action, and Options leads to its own screen.
 */
import { observer } from 'mobx-react-lite';
import { IonContent, IonList, IonPage } from '@ionic/react';
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonNote } from '../ionic/IonNote';
import { makeUserDetailsCtrl } from '../../controllers/accountScreens';
import type { EditSection } from '../../controllers/EditDetail';
import { useT } from '../ServicesContext';
import { useSessionController } from '../SessionContext';
import { ScreenHeader } from '../menu/ScreenHeader';
import { EditDetailPanel } from './EditDetailPanel';
import './userDetails.css';

/** Profile: the passenger's details, each row opening its section of the edit panel. */
export default observer(function UserDetailsView() {
  // One controller serves both the list and the panel. A second one for the panel would not see
  // the edit calls made by the rows.
  const ctrl = useSessionController(makeUserDetailsCtrl);
  const t = useT();

  // The label is translated here but the shown value is not, since it is mostly the passenger's
  // own data. A caller with a fixed text translates it first, as the group row does with "No
  // Group".
  const editRow = (label: string, shown: string, section: EditSection) => (
    <IonItem button detail onClick={() => ctrl.edit(section)}>
      <IonLabel>{t(label)}</IonLabel>
      <IonNote slot="end" className="kz-detail-value">
        {shown}
      </IonNote>
    </IonItem>
  );

  // The dots in the password row are a fixed text and say nothing about the password's length.
  return (
    <IonPage data-testid="profile-screen">
      <ScreenHeader title="Profile" menuButton backButton={false} />
      <IonContent>
        <IonList>
          <IonItem>
            <IonLabel>{t('Email')}</IonLabel>
            <IonNote slot="end" className="kz-detail-value">
              {ctrl.email}
            </IonNote>
          </IonItem>
          {editRow('Name', ctrl.name, 'name')}
          {editRow('Mobile Number', ctrl.mobileNumber, 'mobile')}
          {editRow('Change Password', '......', 'password')}
          {editRow('My Groups', ctrl.group ?? t('No Group'), 'group')}
          <IonItem button detail onClick={() => ctrl.openOptions()}>
            <IonLabel>{t('Options')}</IonLabel>
          </IonItem>
          <IonItem>
            <IonLabel>{t('Current Language')}</IonLabel>
            <IonNote slot="end" className="kz-detail-value">
              {t(ctrl.languageName)}
            </IonNote>
          </IonItem>
        </IonList>
        <EditDetailPanel ctrl={ctrl} />
      </IonContent>
    </IonPage>
  );
});
