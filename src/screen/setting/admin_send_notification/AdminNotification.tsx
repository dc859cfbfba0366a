import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useAppDimensions, useDialogHost, useServices } from '../../../app/AppHost';
import { usePlatform } from '../../../app/PlatformContext';
import { Constants } from '../../../Constants';
import { BackHeader } from '../../util/BackHeader';
import { CustomAlertDialog } from '../../util/CustomAlertDialog';
import { LabelledTextField } from '../../util/LabelledTextField';
import { isPassedValidate, notificationRecord, pushRequest } from './pushRules';
import './AdminNotification.css';

/** Sends one push to every device of the environment, and keeps it in the members' notification list. */
export function AdminNotification() {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const sending = useRef(false);
  const alert = (heading: string, text: string) =>
    CustomAlertDialog.alert(heading, text).showAlertDialog(dialogs);
  const failed = () => alert('Fail', 'Fail sent notification');

  const sendPushNotifications = async (pushTitle: string, pushMessage: string) => {
    const request = pushRequest({
      host: settings.pushHost,
      serverKey: settings.pushServerKey,
      topic: Constants.topic,
      title: pushTitle,
      message: pushMessage,
    });
    let status: number;
    try {
      ({ status } = await platform.http.post(request.url, request.headers, request.body));
    } catch (error) {
      // No answer at all (no network): nothing was sent, so nothing is kept.
      platform.crash.recordError(error);
      failed();
      return;
    }
    if (status !== 200) {
      console.log(`FCM error ${status}`);
      failed();
      return;
    }
    console.log('Ok push FCM');
    // The push went out: success is told even if its copy could not be kept.
    await services.notifications
      .createUserNotification(notificationRecord(pushTitle, pushMessage, platform.clock))
      .catch((error: unknown) => platform.crash.recordError(error));
    alert('Success', 'Sent notification successful');
  };

  // One send at a time: a second tap while one is under way sends nothing more.
  const _onSend = () => {
    if (!isPassedValidate(title, message)) {
      alert('Empty Text', 'Please fill title and message');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    sendPushNotifications(title, message).finally(() => (sending.current = false));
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
              height: dimensions.buttonHeight(),
              '--border-radius': `${dimensions.borderRadiusButton()}px`,
            }}
            onClick={_onSend}
          >
            Send
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
