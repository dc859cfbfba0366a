import { describe, expect, it } from 'vitest';
import { openApp, screenshot } from '../harness';
import { MemberPages } from '../memberPages';
import { onTheDemoData, storedIn } from './demoData';

const demo = onTheDemoData();
const stored = (path: string) => storedIn(demo.store(), path);

/** The Firebase build in a browser of its own (its own storage, its own session), signed in as the member. */
async function signedInAs(name: string) {
  const app = await openApp({ backend: 'firebase' });
  await app.tabs.tap('SETTING');
  const m = new MemberPages(app);
  await m.signInWithGoogle(name);
  return { app, m };
}

describe('the waiting list of the Firebase build', () => {
  it("a place freed by a cancel in one browser is the waiting member's at once in another", async () => {
    // The Design Systems Meetup made full: Ben Baker holds its one place.
    await demo.store().withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc('events/E01').update({ event_join_limit: 1 });
    });
    expect((await stored('event_places/E01'))?.places_taken).toBe(1);

    const chloe = await signedInAs('Chloe Chen');
    await chloe.app.tabs.tap('EVENT');
    await chloe.m.openEvent('Design Systems Meetup');
    await chloe.m.waitForJoinLabel('JOIN WAITING LIST');
    await chloe.m.joinButton.click();
    await chloe.app.dialogs.waitOpen();
    await chloe.app.dialogs.press('OK');
    await chloe.m.eventDetail.getByText('Waiting list: 1st', { exact: true }).waitFor();
    await chloe.m.back();
    await chloe.app.tabs.tap('MY TICKET');
    await expect.poll(() => chloe.m.tickets()).toContain('Waiting Design Systems Meetup');

    const ben = await signedInAs('Ben Baker');
    await ben.app.tabs.tap('MY TICKET');
    await expect.poll(() => ben.m.tickets()).toContain('Joined Design Systems Meetup');
    await ben.m.openTicket('Design Systems Meetup');
    await ben.m.cancelTicket();
    await ben.app.dialogs.waitOpen();
    await ben.app.dialogs.press('OK');

    // Chloe's list, open all along, turns the place in line into her ticket.
    await expect.poll(() => chloe.m.tickets()).toContain('Joined Design Systems Meetup');
    expect(await chloe.m.tickets()).not.toContain('Waiting Design Systems Meetup');
    await chloe.m.openTicket('Design Systems Meetup');
    await chloe.m.qrCode.waitFor();
    await screenshot(chloe.app.page, 'firebase-waiting-handed-over');
    expect(await stored('users/G3/user_waitlist/E01')).toMatchObject({ waitlist_state: 'placed' });
    expect((await stored('event_places/E01'))?.places_taken).toBe(1);
  });
});
