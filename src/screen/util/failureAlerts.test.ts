import { describe, expect, it } from 'vitest';
import { FailureAlerts } from './failureAlerts';

describe('the failure alerts', () => {
  it.each([
    ['join', false, 'Join Event', 'Joining this event failed. Please try again.'],
    ['join', true, 'Join Event', 'You are offline. Joining needs a connection.'],
    ['roomCheck', false, 'Join Event', 'This event could not be checked. Please try again.'],
    ['roomCheck', true, 'Join Event', 'You are offline. Joining needs a connection.'],
    ['cancel', false, 'Cancel Ticket', 'Cancelling this ticket failed. Please try again.'],
    ['cancel', true, 'Cancel Ticket', 'You are offline. Cancelling needs a connection.'],
    ['markUsed', false, 'Mark Use', 'Marking this ticket used failed. Please try again.'],
    ['markUsed', true, 'Mark Use', 'You are offline. Marking a ticket used needs a connection.'],
  ] as const)('%s, offline %s: "%s" says "%s"', (which, offline, title, message) => {
    expect(FailureAlerts[which](offline)).toMatchObject({ title, message, haveTwoButtons: false });
  });
});
