/*
 * Takes a title and a message from an admin and pushes them to the people of one event. The page
 * reads the event id from the route, resolves it to a record, and mounts the form only once there
 * is one, so the form never handles a missing event. Pressing Send checks the texts, then runs the
 * send behind a busy guard, and the boolean that comes back decides which dialog is shown.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useAppDimensions, useDialogHost, useServices } from '../../../shell/AppHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { CustomAlertDialog } from '../../../shell/CustomAlertDialog';
import type { EventModel } from '../../../model/EventModel';
import { PushSender } from '../../../service/push/PushSender';
import { hasTitleAndMessage } from '../../../service/push/pushRules';
import { BackHeader } from '../../util/BackHeader';
import { EmptyView } from '../../util/EmptyView';
import { LabelledTextField } from '../../util/LabelledTextField';
import { useBusyPress } from '../../util/useBusyPress';
import { eventKey, useRecordOfAddress } from '../../util/recordOfAddress';
import '../admin_send_notification/AdminNotification.css';
import './manageUsers.css';

export const EVENT_MESSAGE_TITLE = 'Message attendees';

/**
 * Sends one push to the devices of the people registered for one event, as the general sender does to all,
 * and keeps it where they (and the admins) alone read it: their notification list and their ticket.
 */
export function EventMessageScreen({ event }: { event: EventModel }) {
  const { platform, settings } = usePlatform();
  const services = useServices();
  const dialogs = useDialogHost();
  const dimensions = useAppDimensions();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const busyPress = useBusyPress();
  const eventId = event.event_id;
  const alert = (heading: string, text: string) =>
    CustomAlertDialog.alert(heading, text).showAlertDialog(dialogs);

  const sendToEvent = async (pushTitle: string, pushMessage: string) => {
    // Built anew for each send, so the sender works with the settings of the render in which Send
    // was pressed, not with those of the first mount.
    const pushes = new PushSender({
      http: platform.http,
      auth: platform.auth,
      notifications: services.notifications,
      eventMessages: services.eventMessages,
      clock: platform.clock,
      crash: platform.crash,
      settings,
    });
    if (await pushes.sendEventMessage(eventId, pushTitle, pushMessage))
      alert('Success', 'Sent notification successful');
    else alert('Fail', 'Fail sent notification');
  };

  // The general sender's rules: both texts as they stand, one send at a time.
  const send = () => {
    // Checked ahead of the busy guard: an incomplete form is answered with its alert at once, and
    // no send is started for it.
    if (!hasTitleAndMessage(title, message)) {
      alert('Empty Text', 'Please fill title and message');
      return;
    }
    // The click handler does not wait for the send; its outcome reaches the admin through the
    // alerts in sendToEvent.
    void busyPress(() => sendToEvent(title, message));
  };

  const inset = dimensions.paddingScreen();
  return (
    <div className="admin-notification" style={{ paddingLeft: inset, paddingRight: inset }}>
      <p className="event-message__to">{`To everyone registered for ${event.event_name ?? ''}`}</p>
      <LabelledTextField label="Title" hint="title" value={title} onChange={setTitle} />
      <LabelledTextField label="Message" hint="message" value={message} onChange={setMessage} />
      <IonButton
        className="admin-notification__send"
        expand="block"
        style={{
          minHeight: dimensions.buttonHeight(),
          '--border-radius': `${dimensions.borderRadiusButton()}px`,
        }}
        onClick={send}
      >
        Send
      </IonButton>
    </div>
  );
}

/** The route: the event of the address, read by its id. */
export function EventMessagePage() {
  // Without the parameter the id becomes an empty string, so the key and the reader below still
  // receive a string.
  const { eventId = '' } = useParams();
  const services = useServices();
  const event = useRecordOfAddress(
    eventKey(eventId),
    async () => (await services.events.getEventById(eventId)).event,
  );
  // Three outcomes are drawn: a record mounts the form, null says the event is not available, and
  // undefined leaves the content blank under the header, so the message does not appear before an
  // answer is known.
  return (
    <IonPage>
      <BackHeader title={EVENT_MESSAGE_TITLE} />
      <IonContent>
        {event ? (
          <EventMessageScreen event={event} />
        ) : (
          event === null && <EmptyView message="This event is not available" />
        )}
      </IonContent>
    </IonPage>
  );
}
