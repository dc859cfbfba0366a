/*
 * Drives the rendered reminders select in a fake app where member G7 holds a ticket for one event,
 * then checks the scheduled reminders, the stored preference and the note. Its helpers build and
 * render the app, find the select and list what is scheduled. Each case first waits for the select
 * to be enabled, since it stays disabled until the stored lead has been read.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { eventDocs, fakeApp, registrationDocs, renderInApp } from '../../testing/appTestKit';
import { anEvent, aUser, HOUR, NOW } from '../../testing/factories';
import { REMINDER_LEAD_KEY } from '../../service/reminders/ReminderService';
import { REMINDER_TEXTS, ReminderEntry } from './ReminderEntry';

/**
 * Starts 48 hours after NOW, so the reminder for either lead is still ahead: an hour before is NOW
 * + 47 hours, a day before is NOW + 24 hours.
 */
const talk = anEvent({
  event_id: 'E1',
  event_name: 'Town Hall',
  event_start_date: NOW + 48 * HOUR,
  event_end_date: NOW + 50 * HOUR,
});

async function open(notifications: 'granted' | 'denied' = 'granted') {
  const app = fakeApp({
    signedIn: aUser({ google_id: 'G7' }),
    documents: { ...eventDocs(talk), ...registrationDocs('E1', 'G7') },
    notificationAnswer: notifications,
  });
  await renderInApp(
    <ul>
      <ReminderEntry memberId="G7" />
    </ul>,
    app,
  );
  return app;
}

const picker = () => screen.getByLabelText('Reminders') as HTMLSelectElement;
const held = (app: ReturnType<typeof fakeApp>) => app.reminders.scheduled().map((n) => [n.title, n.at]);

afterEach(cleanup);

describe('the reminders entry', () => {
  it('is off until the member picks a time', async () => {
    await open();
    await waitFor(() => expect(picker()).not.toBeDisabled());
    expect(picker().value).toBe('off');
    expect([...picker().options].map((o) => o.text)).toEqual(['Off', '1 hour', '1 day']);
  });

  it.each([
    ['1h', [['Starts in 1 hour: Town Hall', NOW + 47 * HOUR]]],
    ['1d', [['Starts in 1 day: Town Hall', NOW + 24 * HOUR]]],
  ])('picked "%s", keeps it and reminds of the tickets held', async (lead, scheduled) => {
    const app = await open();
    await waitFor(() => expect(picker()).not.toBeDisabled());
    fireEvent.change(picker(), { target: { value: lead } });
    await waitFor(() => expect(held(app)).toEqual(scheduled));
    expect(await app.platform.preferences.get(REMINDER_LEAD_KEY)).toBe(lead);
    // Going back to off must also take away the reminder the first pick scheduled, so the list has
    // to become empty again.
    fireEvent.change(picker(), { target: { value: 'off' } });
    await waitFor(() => expect(held(app)).toEqual([]));
  });

  it('says so when notifications are not allowed', async () => {
    await open('denied');
    await waitFor(() => expect(picker()).not.toBeDisabled());
    fireEvent.change(picker(), { target: { value: '1h' } });
    expect(await screen.findByText(REMINDER_TEXTS.notAllowed)).toBeInTheDocument();
  });
});
