import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useAppDimensions, useDialogHost } from '../../shell/AppHost';
import { usePlatform } from '../../shell/PlatformContext';
import type { EventModel } from '../../model/EventModel';
import { calendarFile } from '../../util/CalendarFile';
import { offersAddToCalendar } from './addToCalendarRules';
import { CustomAlertDialog } from '../../shell/CustomAlertDialog';
import './AddToCalendarButton.css';

export const ADD_TO_CALENDAR = 'Add to calendar';

/** Hands the event to the device's calendar; offered only for an event with a start that has not ended. */
export function AddToCalendarButton({ event }: { event: EventModel }) {
  const { platform } = usePlatform();
  const dimensions = useAppDimensions();
  const dialogs = useDialogHost();
  if (!offersAddToCalendar(event, platform.clock.now())) return null;

  const addToCalendar = async () => {
    const file = calendarFile(event, platform.clock.now());
    if (!file) return;
    try {
      await platform.calendar.addEvent(file);
    } catch (e) {
      platform.crash.recordError(e);
      CustomAlertDialog.alert(
        ADD_TO_CALENDAR,
        'The event could not be handed to the calendar. Please try again.',
      ).showAlertDialog(dialogs);
    }
  };

  return (
    <IonButton
      expand="block"
      fill="outline"
      className="add-to-calendar"
      style={{
        minHeight: dimensions.buttonHeight(),
        '--border-radius': `${dimensions.borderRadiusButton()}px`,
      }}
      onClick={() => void addToCalendar()}
    >
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {ADD_TO_CALENDAR}
    </IonButton>
  );
}
