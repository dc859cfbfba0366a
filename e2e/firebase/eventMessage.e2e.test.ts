import { describe, expect, it } from 'vitest';
import { AdminPages } from '../adminPages';
import { openApp, screenshot } from '../harness';
import { MemberPages } from '../memberPages';
import { SettingPages } from '../settingPages';
import { onTheDemoData } from './demoData';

const sendsCollection = process.env.PUSH_RELAY_SENDS_COLLECTION ?? 'relay_sends';

const demo = onTheDemoData();

/** What the relay handed to the push service (kept, on the emulators), newest last. */
async function relayed(): Promise<{ topic: string; title: string }[]> {
  const sent: { topic: string; title: string; at: number }[] = [];
  await demo.store().withSecurityRulesDisabled(async (context) => {
    for (const doc of (await context.firestore().collection(sendsCollection).get()).docs) {
      const data = doc.data() as { topic: string; notification: { title: string }; kept_at: number };
      sent.push({ topic: data.topic, title: data.notification.title, at: data.kept_at });
    }
  });
  return sent.sort((a, b) => a.at - b.at).map(({ topic, title }) => ({ topic, title }));
}

/** A member signed in on a device of their own, on the Notification tab. */
async function notificationsOf(name: string) {
  const app = await openApp({ backend: 'firebase' });
  await app.tabs.tap('SETTING');
  await new MemberPages(app).signInWithGoogle(name);
  await app.tabs.tap('NOTIFICATION');
  return { app, s: new SettingPages(app), m: new MemberPages(app) };
}

describe('a message to the people of one event, on the Firebase build', () => {
  it('goes through the relay to the event’s topic, and only that event’s members read it', async () => {
    const app = await openApp({ backend: 'firebase' });
    const admin = new AdminPages(app);
    const pages = new MemberPages(app);
    await app.tabs.tap('SETTING');
    await pages.signInWithGoogle('Alice Admin');
    await admin.openEvents();

    // Ben holds a place at the meetup; Chloe at the hackathon, not the meetup.
    for (const [event, title] of [
      ['Design Systems Meetup', 'Meetup moved to room 4'],
      ['Hackathon Kickoff', 'Bring your laptop'],
    ] as const) {
      await admin.openAttendees(event);
      await admin.openEventSender();
      await admin.send(title, 'See you there.');
      await app.dialogs.waitOpen();
      expect(await app.dialogs.title()).toBe('Success');
      await app.dialogs.press('OK');
      await app.dialogs.waitClosed();
      await pages.back();
      await admin.top.locator('.attendee-row').first().waitFor();
      await pages.back();
      await admin.top.locator('.admin-event-card').first().waitFor();
    }
    const sends = await relayed();
    expect(sends.slice(-2)).toEqual([
      { topic: 'E01', title: 'Meetup moved to room 4' },
      { topic: 'E03', title: 'Bring your laptop' },
    ]);

    const ben = await notificationsOf('Ben Baker');
    await ben.s.notifications.getByText('Meetup moved to room 4').waitFor();
    const benRows = await ben.s.notificationRows();
    expect(benRows).toContain('[Design Systems Meetup] Meetup moved to room 4 / See you there.');
    expect(benRows.join('\n')).not.toContain('Bring your laptop');
    await ben.app.tabs.tap('MY TICKET');
    await ben.m.openTicket('Design Systems Meetup');
    await ben.m.ticketDetail
      .getByRole('region', { name: 'Messages from the organisers' })
      .getByText('Meetup moved to room 4')
      .waitFor();
    await screenshot(ben.app.page, 'firebase-event-message-ticket');

    const chloe = await notificationsOf('Chloe Chen');
    await chloe.s.notifications.getByText('Bring your laptop').waitFor();
    expect((await chloe.s.notificationRows()).join('\n')).not.toContain('Meetup moved to room 4');
  });
});
