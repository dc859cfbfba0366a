import { CustomAlertDialog } from '../../shell/CustomAlertDialog';

export const ROOM_CHECK_FAILED = 'This event could not be checked. Please try again.';

/** Said instead when the device has no network: that is the cause, and only a connection helps. */
export const OFFLINE_TEXTS = {
  join: 'You are offline. Joining needs a connection.',
  cancel: 'You are offline. Cancelling needs a connection.',
  markUsed: 'You are offline. Marking a ticket used needs a connection.',
};

/**
 * What a member or admin is told when a registration change (or the check before a join) did not reach the
 * database; `offline`: the device had no network at the time.
 */
export const FailureAlerts = {
  join: (offline = false) =>
    CustomAlertDialog.alert(
      'Join Event',
      offline ? OFFLINE_TEXTS.join : 'Joining this event failed. Please try again.',
    ),
  roomCheck: (offline = false) =>
    CustomAlertDialog.alert('Join Event', offline ? OFFLINE_TEXTS.join : ROOM_CHECK_FAILED),
  cancel: (offline = false) =>
    CustomAlertDialog.alert(
      'Cancel Ticket',
      offline ? OFFLINE_TEXTS.cancel : 'Cancelling this ticket failed. Please try again.',
    ),
  markUsed: (offline = false) =>
    CustomAlertDialog.alert(
      'Mark Use',
      offline ? OFFLINE_TEXTS.markUsed : 'Marking this ticket used failed. Please try again.',
    ),
};
