import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useAppDimensions, useAppNavigation, useDialogHost, useServices } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useMember } from '../../shell/dataPath';
import { User } from '../../model/User';
import { BackHeader } from '../util/BackHeader';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import { LabelledTextField } from '../util/LabelledTextField';
import { displayNameOf, validateTextfield, type ProfileFields } from './editProfileRules';
import './EditProfileScreen.css';
import { useBusyPress } from '../util/useBusyPress';

export const SAVE_FAILED_TEXT = 'Saving your name failed. Please try again.';

const NOBODY = new User();

/** Where the member changes their first and last name. */
export function EditProfileScreen() {
  const { platform } = usePlatform();
  const services = useServices();
  const navigation = useAppNavigation();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const signedIn = useMember();
  const member = signedIn ?? NOBODY;
  const [fields, setFields] = useState<ProfileFields>({ firstName: '', lastName: '', email: '' });
  // The fields start from the member as the page first finds them; what is typed then stays.
  const [filled, setFilled] = useState(false);
  if (signedIn && !filled) {
    setFilled(true);
    setFields({
      firstName: signedIn.first_name ?? '',
      lastName: signedIn.last_name ?? '',
      email: signedIn.email ?? '',
    });
  }
  const busyPress = useBusyPress();

  const editUserProfile = async () => {
    const names = {
      first_name: fields.firstName,
      last_name: fields.lastName,
      display_name: displayNameOf(fields.firstName, fields.lastName),
    };
    // Without a stored member there is nothing to change, and nothing to say.
    if (!(await services.users.setNames(member.google_id, names))) return;
    // Every other field of the copy, the role and e-mail included, stays as it was.
    await services.localCopy.saveUser(new User({ ...member, ...names }));
    navigation.pop();
  };

  // One save at a time: a second press while one is under way changes nothing.
  const saveProfile = () => {
    const alert = validateTextfield(fields);
    if (alert) {
      CustomAlertDialog.alert('Alert', alert).showAlertDialog(dialogs);
      return;
    }
    void busyPress(editUserProfile).catch((error: unknown) => {
      platform.crash.recordError(error);
      CustomAlertDialog.alert('Edit Profile', SAVE_FAILED_TEXT).showAlertDialog(dialogs);
    });
  };

  const set = (key: keyof ProfileFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));
  const inset = dimensions.paddingScreen();
  return (
    <IonPage>
      <BackHeader title="Edit Profile" />
      <IonContent>
        <div className="edit-profile" style={{ paddingLeft: inset, paddingRight: inset }}>
          <LabelledTextField
            label="FirstName*"
            hint="FirstName"
            value={fields.firstName}
            onChange={set('firstName')}
          />
          <LabelledTextField
            label="LastName*"
            hint="LastName"
            value={fields.lastName}
            onChange={set('lastName')}
          />
          <LabelledTextField label="Email" hint="Email" value={fields.email} onChange={set('email')} />
          <IonButton
            className="edit-profile-confirm"
            expand="block"
            style={{
              minHeight: dimensions.buttonHeight(),
              '--border-radius': `${dimensions.borderRadiusButton()}px`,
            }}
            onClick={saveProfile}
          >
            Confirm
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route: the member comes from the local copy, however the page was opened. */
export function EditProfilePage() {
  return <EditProfileScreen />;
}
