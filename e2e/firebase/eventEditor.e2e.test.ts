import { describe, expect, it } from 'vitest';
import { AdminPages } from '../adminPages';
import { EditorPages } from '../editorPages';
import { openApp } from '../harness';
import { MemberPages } from '../memberPages';
import { onTheDemoData, storedIn } from './demoData';

const sendsCollection = process.env.PUSH_RELAY_SENDS_COLLECTION ?? 'relay_sends';

const demo = onTheDemoData();
const stored = (path: string) => storedIn(demo.store(), path);

/** The events stored under a name, past the rules. */
async function eventsNamed(name: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const found: { id: string; data: Record<string, unknown> }[] = [];
  await demo.store().withSecurityRulesDisabled(async (context) => {
    const all = await context.firestore().collection('events').where('event_name', '==', name).get();
    all.forEach((d) => found.push({ id: d.id, data: d.data() }));
  });
  return found;
}

/** The pushes the functions handed to the push service, each as its topic and title. */
async function pushesSent(): Promise<string[]> {
  const sent: string[] = [];
  await demo.store().withSecurityRulesDisabled(async (context) => {
    const all = await context.firestore().collection(sendsCollection).get();
    all.forEach((d) => sent.push(`${d.get('topic')}: ${d.get('notification.title')}`));
  });
  return sent;
}

const DAY = 24 * 60 * 60 * 1000;
const inDays = (days: number) => Math.floor((Date.now() + days * DAY) / 60_000) * 60_000;

async function signedIn(accountName: string) {
  const app = await openApp({ backend: 'firebase' });
  await app.tabs.tap('SETTING');
  await new MemberPages(app).signInWithGoogle(accountName);
  return app;
}

describe('the event editor of the Firebase build, under the rules', () => {
  it('an admin makes an event, a member on another device joins it, and its call-off reaches them and refuses joins', async () => {
    const adminApp = await signedIn('Alice Admin');
    const a = new AdminPages(adminApp);
    const e = new EditorPages(adminApp);
    await a.openEvents();
    await e.openNew();
    await e.fill({
      event_name: 'Rules Review',
      event_location_name: 'Room 4',
      event_start_date: inDays(4),
      event_end_date: inDays(4) + 60 * 60 * 1000,
      event_join_limit: 3,
    });
    await e.save();
    await expect.poll(() => a.eventRows()).toContain('Rules Review 0/3');
    const [made] = await eventsNamed('Rules Review');
    expect(made!.data).toMatchObject({ event_id: made!.id, event_join_limit: 3, event_cancelled_date: null });
    // The function made its count with it.
    await expect
      .poll(() => stored(`event_places/${made!.id}`))
      .toEqual({ event_id: made!.id, places_taken: 0 });

    const memberApp = await signedIn('Ben Baker');
    const m = new MemberPages(memberApp);
    await memberApp.tabs.tap('EVENT');
    await m.openEvent('Rules Review');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await memberApp.dialogs.waitOpen();
    await memberApp.dialogs.press('OK');
    await m.qrCode.waitFor();
    await m.back();

    // The member keeps the event open while the admin edits it, then calls it off.
    await e.openEdit('Rules Review');
    await e.fill({ event_location_name: 'Room 5' });
    await e.save();
    await m.eventDetail.getByText('Room 5', { exact: true }).waitFor();
    await e.openEdit('Rules Review');
    await e.callOff();
    await m.waitForJoinLabel('CANCELLED');
    await expect.poll(() => pushesSent()).toContain(`${made!.id}: Event cancelled`);
    await m.back();
    await memberApp.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toContain('Cancelled Rules Review');

    // Nobody joins it any more, and nothing was deleted or freed.
    const late = await signedIn('Chloe Chen');
    const c = new MemberPages(late);
    await late.tabs.tap('EVENT');
    await c.openEvent('Rules Review');
    await c.waitForJoinLabel('CANCELLED');
    expect(await stored(`events/${made!.id}/event_users/G2`)).toMatchObject({ event_user_cancel: false });
    expect(await stored(`event_places/${made!.id}`)).toEqual({ event_id: made!.id, places_taken: 1 });
  });
});
