import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useAppDimensions, useDialogHost, useServices } from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { BackHeader } from '../../util/BackHeader';
import { CustomAlertDialog } from '../../../shell/CustomAlertDialog';
import { LabelledTextField } from '../../util/LabelledTextField';
import { PushSender } from '../../../service/push/PushSender';
import { hasTitleAndMessage } from '../../../service/push/pushRules';
import './AdminNotification.css';
import { useBusyPress } from '../../util/useBusyPress';

/** Sends one push to every device of the environment, and keeps it in the members' notification list. */
export function AdminNotification() {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const busyPress = useBusyPress();
  const alert = (heading: string, text: string) =>
    CustomAlertDialog.alert(heading, text).showAlertDialog(dialogs);
  const failed = () => alert('Fail', 'Fail sent notification');

  const sendPushNotifications = async (pushTitle: string, pushMessage: string) => {
    const pushes = new PushSender({
      http: platform.http,
      auth: platform.auth,
      notifications: services.notifications,
      clock: platform.clock,
      crash: platform.crash,
      settings,
    });
    // Success follows the copy's write; it is told even if the copy could not be kept.
    if (await pushes.sendPushNotifications(pushTitle, pushMessage))
      alert('Success', 'Sent notification successful');
    else failed();
  };

  // One send at a time: a second tap while one is under way sends nothing more.
  const sendPush = () => {
    if (!hasTitleAndMessage(title, message)) {
      alert('Empty Text', 'Please fill title and message');
      return;
    }
    void busyPress(() => sendPushNotifications(title, message));
  };

  const inset = dimensions.paddingScreen();
  return (
    <IonPage>
      <BackHeader title="Send Notification" />
      <IonContent>
        <div className="admin-notification" style={{ paddingLeft: inset, paddingRight: inset }}>
          <LabelledTextField label="Title" hint="title" value={title} onChange={setTitle} />
          <LabelledTextField label="Message" hint="message" value={message} onChange={setMessage} />
          <IonButton
            className="admin-notification__send"
            expand="block"
            style={{
              minHeight: dimensions.buttonHeight(),
              '--border-radius': `${dimensions.borderRadiusButton()}px`,
            }}
            onClick={sendPush}
          >
            Send
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
