import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LOOK,
  anEvent,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type AppUnderTest,
  type LookName,
  type SizeName,
} from './harness';
import { MemberPages } from './memberPages';

const grace = { id: 'google-grace', display_name: 'Grace Hopper', email: 'grace@example.com' };

const journeySeed = (extra = {}) =>
  seedOf(
    [theSettings(false), anEvent({ event_id: 'E1', event_name: 'Design Meetup', event_join_limit: 5 })],
    {
      accounts: [grace],
      ...extra,
    },
  );

/** The code a ticket's QR shows, from its stored secret: "T1/", the event, the member, the secret. */
async function storedCode(app: AppUnderTest, eventId: string, memberId: string): Promise<string> {
  const ticket = await app.page.evaluate(
    async (path) => (await window.embeddedBackend!.storeWithoutRules.get(path)).data,
    `users/${memberId}/user_events/${eventId}`,
  );
  return `T1/${eventId}/${memberId}/${String(ticket?.user_event_secret)}`;
}

describe("the member's journey", () => {
  // The same in every look: run in one.
  for (const platform of [DEFAULT_LOOK[0]]) {
    it(`on ${platform}: sign in on the way to joining, see the ticket's code, find it under My Ticket, cancel it`, async () => {
      const app = await openApp({ seed: journeySeed(), platform });
      const m = new MemberPages(app);

      await m.openEvent('Design Meetup');
      await m.waitForJoinLabel('JOIN EVENT');
      await m.joinButton.click();
      await m.welcome.waitFor();
      await screenshot(app.page, `member-${platform}-signin`);
      await m.signInWithGoogle('Grace Hopper');

      // Back on the event: the member presses again to join.
      await m.waitForJoinLabel('JOIN EVENT');
      await m.joinButton.click();
      await app.dialogs.waitOpen();
      expect(await app.dialogs.title()).toBe('Join Event');
      expect(await app.dialogs.message()).toBe('Are you sure to join this event?');
      await app.dialogs.press('OK');

      await m.qrCode.waitFor();
      const member = (await m.signedInMember())!;
      // The new ticket's code carries the secret the service drew for it, from the first moment.
      const code = await storedCode(app, 'E1', member.google_id!);
      expect(code).toMatch(new RegExp(`^T1/E1/${member.google_id}/[0-9a-f]{32}$`));
      expect(await m.scanQrCode()).toBe(code);
      await expect.poll(() => m.ticketDetail.innerText()).toContain('Grace Hopper');
      await screenshot(app.page, `member-${platform}-ticket`);

      await m.back();
      await m.waitForJoinLabel('JOINED');
      await m.back();
      await app.tabs.tap('MY TICKET');
      await expect.poll(() => m.tickets()).toEqual(['Joined Design Meetup']);
      await screenshot(app.page, `member-${platform}-my-ticket`);

      await m.openTicket('Design Meetup');
      expect(await m.scanQrCode()).toBe(code);
      await m.cancelTicket();
      await app.dialogs.waitOpen();
      expect(await app.dialogs.title()).toBe('Cancel Ticket');
      await app.dialogs.press('OK');
      await m.ticketDetail.waitFor({ state: 'hidden' });
      await m.pullDownTickets();
      await expect.poll(() => m.tickets()).toEqual(['Cancelled Design Meetup']);
      // A cancelled ticket does not open.
      await m.openTicket('Design Meetup');
      await settled(app.page);
      expect(await m.ticketDetail.count()).toBe(0);
      expect(await app.crashReports()).toEqual([]);
    });
  }

  it('cancelling right after joining leads to a new home shell on the Events page', async () => {
    const app = await openApp({ seed: journeySeed() });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.signInWithGoogle('Grace Hopper');
    await app.tabs.tap('EVENT');
    await m.openEvent('Design Meetup');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await m.qrCode.waitFor();
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await app.tabs.bar.waitFor();
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
    await expect.poll(() => m.eventDetail.count()).toBe(0);
  });

  it('a join the store refuses shows the alert, no ticket, and the button as before', async () => {
    const app = await openApp({
      seed: journeySeed({ faults: [{ operation: 'write', path: 'events/*/event_users/*' }] }),
    });
    const m = new MemberPages(app);
    await m.openEvent('Design Meetup');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await m.signInWithGoogle('Grace Hopper');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');

    // The confirmation closes, then the failure opens, under the same title.
    await expect.poll(() => app.dialogs.message()).toBe('Joining this event failed. Please try again.');
    expect(await app.dialogs.title()).toBe('Join Event');
    expect(await app.dialogs.buttons()).toEqual(['OK']);
    await screenshot(app.page, 'member-join-failed');
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();
    expect(await m.ticketDetail.count()).toBe(0);
    expect(await m.joinLabel()).toBe('JOIN EVENT');

    await m.back();
    await app.tabs.tap('MY TICKET');
    await m.ticketList.getByText('Please join our event').waitFor();
  });

  for (const size of ['phone', 'tablet'] as SizeName[]) {
    for (const platform of ['android', 'ios'] as LookName[]) {
      it(`the event and its ticket as drawn on a ${size} in the ${platform} look`, async () => {
        const app = await openApp({ seed: journeySeed(), platform, size });
        const m = new MemberPages(app);
        await app.tabs.tap('MY TICKET');
        await m.signInWithGoogle('Grace Hopper');
        await app.tabs.tap('EVENT');
        await m.openEvent('Design Meetup');
        await m.waitForJoinLabel('JOIN EVENT');
        expect((await m.joinButton.boundingBox())!.height).toBeCloseTo(size === 'tablet' ? 70 : 50, 1);
        await screenshot(app.page, `event-detail-${platform}-${size}`);
        await m.joinButton.click();
        await app.dialogs.waitOpen();
        await screenshot(app.page, `event-join-dialog-${platform}-${size}`);
        await app.dialogs.press('OK');
        await m.qrCode.waitFor();
        const qr = (await m.qrCode.boundingBox())!;
        expect([Math.round(qr.width), Math.round(qr.height)]).toEqual([160, 160]);
        const memberId = (await m.signedInMember())!.google_id!;
        expect(await m.scanQrCode()).toBe(await storedCode(app, 'E1', memberId));
        await screenshot(app.page, `ticket-detail-${platform}-${size}`);
      });
    }
  }
});
