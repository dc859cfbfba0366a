import { describe, expect, inject, it } from 'vitest';
import { localUid } from '../src/platform/local/LocalAuth';
import {
  aRegistration,
  aUser,
  anEvent,
  fromNow,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type SeedDoc,
} from './harness';
import type { Seed } from '../src/platform/local/seed';
import { MemberPages } from './memberPages';

const grace = { id: 'google-grace', display_name: 'Grace Hopper', email: 'grace@example.com' };
/** The member id the embedded authentication gives Grace's account. */
const graceId = localUid('google.com', grace.id);
const member = aUser({ google_id: graceId, first_name: 'Grace', last_name: 'Hopper', email: grace.email });
const others = Array.from({ length: 3 }, (_, i) => aUser({ google_id: `OTHER${i}` }));

const coming = (id: string, fields = {}) => anEvent({ event_id: id, event_name: `Talk ${id}`, ...fields });
const ended = (id: string, fields = {}) =>
  coming(id, { event_start_date: fromNow('-2d'), event_end_date: fromNow('-1d'), ...fields });

async function signedIn(docs: (SeedDoc | SeedDoc[])[], faults: Seed['faults'] = []) {
  const seed = seedOf([theSettings(false), member, ...others, ...docs], { accounts: [grace], faults });
  const app = await openApp({ seed });
  const m = new MemberPages(app);
  await app.tabs.tap('MY TICKET');
  await m.signInWithGoogle('Grace Hopper');
  return { app, m };
}

describe('My Ticket', () => {
  const events = {
    joined: coming('J'),
    used: coming('U'),
    cancelled: coming('C'),
    endedJoined: ended('EJ'),
    endedCancelled: ended('EC'),
  };
  const registrations = [
    aRegistration(events.used, member, 'used', fromNow('-5d')),
    aRegistration(events.cancelled, member, 'cancelled', fromNow('-4d')),
    aRegistration(events.endedJoined, member, 'joined', fromNow('-3d')),
    aRegistration(events.endedCancelled, member, 'cancelled', fromNow('-2d')),
    aRegistration(events.joined, member, 'joined', fromNow('-1d')),
  ];

  it('tags each ticket by its state, oldest first, and opens those that are not cancelled', async () => {
    const { app, m } = await signedIn([...Object.values(events), ...registrations]);
    await expect
      .poll(() => m.tickets())
      .toEqual(['Used Talk U', 'Cancelled Talk C', 'Expired Talk EJ', 'Expired Talk EC', 'Joined Talk J']);
    const colours = await m.ticketList
      .locator('.ticket-tag')
      .evaluateAll((tags) => tags.map((t) => getComputedStyle(t).backgroundColor));
    expect(colours).toEqual([
      'rgb(33, 150, 243)',
      'rgb(244, 67, 54)',
      'rgb(244, 67, 54)',
      'rgb(244, 67, 54)',
      'rgb(76, 175, 80)',
    ]);

    await screenshot(app.page, 'tickets-tags');

    const opens: [string, boolean][] = [
      ['Talk U', true],
      ['Talk C', false],
      ['Talk EJ', true],
      ['Talk EC', false],
      ['Talk J', true],
    ];
    for (const [name, shouldOpen] of opens) {
      await m.openTicket(name);
      if (shouldOpen) {
        await m.ticketDetail.getByText(name).waitFor();
        await m.back();
        await m.ticketDetail.waitFor({ state: 'hidden' });
      } else {
        await settled(app.page);
        expect(await m.ticketDetail.count(), name).toBe(0);
      }
    }
  });

  it("a used ticket can't be cancelled", async () => {
    const { app, m } = await signedIn([events.used, aRegistration(events.used, member, 'used')]);
    await m.openTicket('Talk U');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Ticket is used');
    expect(await app.dialogs.message()).toBe("You can't cancel this ticket");
    expect(await app.dialogs.buttons()).toEqual(['OK']);
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();
    await m.ticketDetail.waitFor();
  });

  it('a cancel the store refuses tells the member and stays on the ticket', async () => {
    const { app, m } = await signedIn(
      [events.joined, aRegistration(events.joined, member)],
      [{ operation: 'write', path: 'users/*/user_events/*' }],
    );
    await m.openTicket('Talk J');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await expect.poll(() => app.dialogs.message()).toBe('Cancelling this ticket failed. Please try again.');
    expect(await app.dialogs.buttons()).toEqual(['OK']);
    await screenshot(app.page, 'ticket-cancel-failed');
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();
    await m.ticketDetail.waitFor();
    await m.back();
    await m.pullDownTickets();
    await expect.poll(() => m.tickets()).toEqual(['Joined Talk J']);
  });

  it('a ticket whose event is gone is listed without breaking the list', async () => {
    const gone = coming('GONE');
    const { m } = await signedIn([
      events.joined,
      aRegistration(events.joined, member),
      aRegistration(gone, member),
    ]);
    await m.ticketList.getByText('This event is no longer available').waitFor();
    await screenshot(m.page, 'tickets-event-gone');
    await expect.poll(() => m.ticketList.getByText('Talk J').count()).toBe(1);
  });
});

describe('the join button', () => {
  const room = coming('ROOM', { event_join_limit: 3 });
  const full = coming('FULL', { event_join_limit: 3 });
  const noLimit = coming('NOLIMIT', { event_join_limit: 0 });
  const endedFull = ended('ENDEDFULL', { event_join_limit: 3 });
  const joinedEnded = ended('JOINEDENDED', { event_join_limit: 3 });
  const docs = [
    room,
    full,
    noLimit,
    endedFull,
    joinedEnded,
    aRegistration(room, others[0]!),
    aRegistration(room, others[1]!, 'used'),
    aRegistration(room, others[2]!, 'cancelled'),
    ...others.map((o, i) => aRegistration(full, o, i === 0 ? 'used' : 'joined')),
    ...others.map((o) => aRegistration(endedFull, o)),
    aRegistration(joinedEnded, member),
  ];

  const TEAL = 'rgb(140, 211, 202)';
  const GREY = 'rgb(158, 158, 158)';
  const cases: [string, string, string][] = [
    ['ROOM', 'JOIN EVENT', TEAL],
    // A full event with a positive limit takes waiting.
    ['FULL', 'JOIN WAITING LIST', TEAL],
    ['NOLIMIT', 'SOLD OUT', GREY],
    ['ENDEDFULL', 'EXPIRED', GREY],
    ['JOINEDENDED', 'JOINED', GREY],
  ];

  it('reads as the registrations and the end say, a cancelled registration freeing a place', async () => {
    const { app, m } = await signedIn(docs);
    for (const [id, label, colour] of cases) {
      await app.page.goto(`${inject('baseUrl')}/event/${id}?platform=android`);
      await m.eventDetail.waitFor();
      await expect.poll(() => m.joinLabel()).toBe(label);
      await settled(app.page);
      expect(await m.joinLabel(), id).toBe(label);
      expect(await m.joinColour(), id).toBe(colour);
    }
  });

  it('a press on an event without places tells the member so', async () => {
    const { app, m } = await signedIn(docs);
    await app.page.goto(`${inject('baseUrl')}/event/NOLIMIT?platform=android`);
    await m.waitForJoinLabel('SOLD OUT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.title()).toBe('Sold Out');
    expect(await app.dialogs.buttons()).toEqual(['OK']);
    await app.waitForConsole((l) => l === "can't join");
    await screenshot(app.page, 'member-sold-out');
  });
});
