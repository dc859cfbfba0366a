import { CustomAlertDialog } from './CustomAlertDialog';

/** What a member or admin is told when a registration change did not reach the database. */
export const FailureAlerts = {
  join: () => CustomAlertDialog.alert('Join Event', 'Joining this event failed. Please try again.'),
  cancel: () => CustomAlertDialog.alert('Cancel Ticket', 'Cancelling this ticket failed. Please try again.'),
  markUsed: () => CustomAlertDialog.alert('Mark Use', 'Marking this ticket used failed. Please try again.'),
};
