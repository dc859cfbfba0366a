import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  anEvent,
  fromNow,
  DEFAULT_LOOK,
  LOOKS,
  openApp,
  screenshot,
  seedOf,
  theSettings,
} from './harness';
import { openTabSignedInAs } from './harness/tabSignedInAs';
import { auditScreen } from './accessibilityPages';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { admin, ann, ben, townHall } from './harness/fixtures';

// One place left: Ben holds the other.
const smallRoom = anEvent({
  event_id: 'SR',
  event_name: 'Small Room',
  event_join_limit: 2,
  created_date: fromNow('-2d'),
});

const workshop = anEvent({ event_id: 'WS', event_name: 'Workshop', created_date: fromNow('-1d') });

const seed = seedOf([
  theSettings(),
  townHall,
  smallRoom,
  workshop,
  admin,
  ann,
  ben,
  aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  aRegistration(workshop, ann, 'joined', fromNow('-1h')),
  aRegistration(smallRoom, ben, 'joined', fromNow('-2h')),
]);

/** What the other person does shows on the member's open screen within a second. */
const SOON = { timeout: 1000, interval: 50 };

/** The admin in one tab, Ann, a member, in another: two devices over one database. */
async function adminAndMember(
  platform: (typeof LOOKS)[number][0] = 'android',
  size: (typeof LOOKS)[number][1] = 'phone',
) {
  const adminApp = await openApp({ seed, signedIn: admin, platform, size });
  const memberApp = await openTabSignedInAs(adminApp, ann, { seed, platform });
  await memberApp.tabs.bar.waitFor();
  return { a: new AdminPages(adminApp), adminApp, m: new MemberPages(memberApp), memberApp };
}

describe("the member's screens follow the database while shown", () => {
  // In every look and size for the audit of the check-in note, which only a check-in while it is shown brings.
  it.each(LOOKS)(
    '%s, %s: My Ticket and the ticket shown at the door turn "Used", with the check-in, as the admin marks them',
    async (platform, size) => {
      const { a, adminApp, m, memberApp } = await adminAndMember(platform, size);
      const markAnn = async (eventName: string) => {
        await a.openAttendees(eventName);
        await a.tapAction('Ann Lee', 'Use');
        await adminApp.dialogs.waitOpen();
        await adminApp.dialogs.press('OK');
      };
      await memberApp.tabs.tap('MY TICKET');
      await expect.poll(() => m.tickets()).toEqual(['Joined Town Hall', 'Joined Workshop']);
      await a.openEvents();
      await markAnn('Workshop');
      await expect.poll(() => m.tickets(), SOON).toEqual(['Joined Town Hall', 'Used Workshop']);

      await m.openTicket('Town Hall');
      await m.qrCode.waitFor();
      const checkedIn = m.ticketDetail.getByRole('status').filter({ hasText: 'Checked in' });
      await new MemberPages(adminApp).back();
      await markAnn('Town Hall');
      await expect
        .poll(() => checkedIn.innerText().catch(() => ''), SOON)
        .toMatch(/^Used\s*Checked in at \d\d:\d\d$/);
      await screenshot(memberApp.page, `live-ticket-used-${platform}-${size}`);
      // The note reads and is reached as the rest of the screen is.
      expect((await auditScreen(memberApp.page, platform, 'Ticket detail: checked in')).faults).toEqual([]);

      // Used: the cancel is refused as for any used ticket, and the list says "Used" too.
      await m.cancelTicket();
      await memberApp.dialogs.waitOpen();
      expect(await memberApp.dialogs.title()).toBe('Ticket is used');
      await memberApp.dialogs.press('OK');
      await memberApp.dialogs.waitClosed();
      await m.back();
      await expect.poll(() => m.tickets(), SOON).toEqual(['Used Town Hall', 'Used Workshop']);
    },
  );

  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK[0]])(
    '%s: the join button offers the waiting list when the last place is taken in the other tab, "JOIN EVENT" when freed',
    async (platform) => {
      const { adminApp, m, memberApp } = await adminAndMember(platform);
      await m.openEvent('Small Room');
      await m.waitForJoinLabel('JOIN EVENT');

      const byAdmin = new MemberPages(adminApp);
      await byAdmin.openEvent('Small Room');
      await byAdmin.waitForJoinLabel('JOIN EVENT');
      await byAdmin.joinButton.click();
      await adminApp.dialogs.waitOpen();
      await adminApp.dialogs.press('OK');
      await byAdmin.qrCode.waitFor();
      await expect.poll(() => m.joinLabel(), SOON).toBe('JOIN WAITING LIST');
      await screenshot(memberApp.page, `live-sold-out-${platform}`);

      await byAdmin.cancelTicket();
      await adminApp.dialogs.waitOpen();
      await adminApp.dialogs.press('OK');
      await adminApp.tabs.bar.waitFor();
      await expect.poll(() => m.joinLabel(), SOON).toBe('JOIN EVENT');
    },
  );

  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK[0]])(
    '%s: a notification the admin sends shows in the open list without a pull-down',
    async (platform) => {
      const { a, adminApp, memberApp } = await adminAndMember(platform);
      await memberApp.tabs.tap('NOTIFICATION');
      const list = memberApp.tabs.pageOf(2);
      await list.getByText('No notifications yet.').waitFor();

      await a.openSender();
      await a.send('Doors open', 'The Town Hall starts at six');
      await adminApp.dialogs.waitOpen();
      expect(await adminApp.dialogs.title()).toBe('Success');
      await expect
        .poll(() => list.locator('.notification-row__message').allInnerTexts(), SOON)
        .toEqual(['The Town Hall starts at six']);
      await screenshot(memberApp.page, `live-notification-${platform}`);
    },
  );
});
