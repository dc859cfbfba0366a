import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './OfflineNote.css';

export const OFFLINE_NOTE = 'Offline: shown as last seen';
/** For a list the device holds nothing of: only the network can fill it. */
export const OFFLINE_EMPTY_TEXT = 'You are offline. Pull down to try again when you have a connection.';

/** Says that what the screen shows came from the device's copy, without the network, and may be out of date. */
export function OfflineNote() {
  return (
    <p className="offline-note" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{OFFLINE_NOTE}</span>
    </p>
  );
}
