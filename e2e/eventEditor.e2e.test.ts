import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  settled,
  theSettings,
  type AppUnderTest,
} from './harness';
import { openTabSignedInAs } from './harness/tabSignedInAs';
import { AdminPages } from './adminPages';
import { EditorPages } from './editorPages';
import { MemberPages } from './memberPages';
import { admin, ann, ben, cy, townHall } from './harness/fixtures';

const seed = () =>
  seedOf([
    theSettings(),
    townHall,
    admin,
    ann,
    ben,
    cy,
    aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  ]);

const DAY = 24 * 60 * 60 * 1000;
/** Whole minutes, as the date-and-time field takes them. */
const inDays = (days: number) => Math.floor((Date.now() + days * DAY) / 60_000) * 60_000;

/** What another person does shows on the open screen within a couple of seconds. */
const SOON = { timeout: 2000, interval: 50 };

const banner = (app: AppUnderTest) => app.page.locator('.notification-banner');

async function adminAtTheList(platform: 'android' | 'ios' = 'android') {
  const adminApp = await openApp({ seed: seed(), signedIn: admin, platform });
  const a = new AdminPages(adminApp);
  await a.openEvents();
  await expect.poll(() => a.eventRows()).toHaveLength(1);
  return { adminApp, a, e: new EditorPages(adminApp) };
}

describe('the event editor', () => {
  it('an admin makes an event with a banner, and a member at another device joins it', async () => {
    const { adminApp, a, e } = await adminAtTheList();
    await e.openNew();
    await e.fill({
      event_name: 'Spring Talks',
      event_detail: 'Three short talks and questions.',
      event_speaker_name: 'Grace Hopper',
      event_location_name: 'Hall B',
      event_start_date: inDays(3),
      event_end_date: inDays(3) + 2 * 60 * 60 * 1000,
      event_join_limit: 5,
    });
    await e.choosePicture(/^Choose banner$/, 'public/assets/images/demo/avatar_1.png');
    // Shown at once, from the file store.
    await expect
      .poll(() =>
        e.editor.locator('.event-editor__preview').first().locator('img').last().getAttribute('src'),
      )
      .toMatch(/^data:image\//);
    await screenshot(adminApp.page, 'event-editor-new');
    await e.save();
    await expect.poll(() => a.eventRows()).toContain('Spring Talks 0/5');

    const stored = (
      await adminApp.page.evaluate(() => window.embeddedBackend!.storeWithoutRules.query('events'))
    ).docs.find((d) => d.data.event_name === 'Spring Talks')!;
    expect(stored.data).toMatchObject({
      event_id: stored.id,
      created_by: 'ADMIN1',
      updated_by: 'ADMIN1',
      event_join_limit: 5,
      event_location_name: 'Hall B',
      event_cancelled_date: null,
      event_gallery_images: [],
    });
    expect(stored.data.event_banner_image).toMatch(new RegExp(`^embedded-file:Events/${stored.id}/`));
    expect(Object.keys(stored.data)).toHaveLength(21);
    // The service gave it its count of places.
    expect(await a.stored(`event_places/${stored.id}`)).toEqual({ event_id: stored.id, places_taken: 0 });

    const memberApp = await openTabSignedInAs(adminApp, ben, { seed: seed() });
    const m = new MemberPages(memberApp);
    await m.openEvent('Spring Talks');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await memberApp.dialogs.waitOpen();
    await memberApp.dialogs.press('OK');
    await m.qrCode.waitFor();
    expect(await a.stored(`event_places/${stored.id}`)).toEqual({ event_id: stored.id, places_taken: 1 });
  });

  it('says which fields stop the saving, and saves nothing', async () => {
    const { adminApp, e } = await adminAtTheList();
    await e.openNew();
    await e.fill({ event_start_date: inDays(2), event_end_date: inDays(1), event_join_limit: 0 });
    await e.save();
    await adminApp.dialogs.waitOpen();
    expect(await adminApp.dialogs.message()).toBe(
      'Name is required. Ends must be after the start. Join limit must be at least 1.',
    );
    await adminApp.dialogs.press('OK');
    expect(await e.problems()).toEqual([
      'Name is required',
      'Ends must be after the start',
      'Join limit must be at least 1',
    ]);
    expect(await e.field('event_name').getAttribute('aria-invalid')).toBe('true');
    const { docs: events } = await adminApp.page.evaluate(() =>
      window.embeddedBackend!.storeWithoutRules.query('events'),
    );
    expect(events).toHaveLength(1);
  });

  it('a limit is not lowered below the places already taken, and a raised one takes the next join', async () => {
    const { adminApp, a, e } = await adminAtTheList();
    await e.openEdit('Town Hall');
    await e.fill({ event_join_limit: 0 });
    await e.save();
    await adminApp.dialogs.waitOpen();
    await adminApp.dialogs.press('OK');
    expect(await e.problems()).toEqual(['Join limit must be at least 1']);
    // Ann holds the only place taken; a limit of one is as low as it goes.
    await e.fill({ event_join_limit: 1 });
    await e.save();
    await expect.poll(() => a.eventRows()).toEqual(['Town Hall 1/1']);

    const memberApp = await openTabSignedInAs(adminApp, ben, { seed: seed() });
    const m = new MemberPages(memberApp);
    await m.openEvent('Town Hall');
    await m.waitForJoinLabel('JOIN WAITING LIST');
    await e.openEdit('Town Hall');
    await e.fill({ event_join_limit: 2 });
    await e.save();
    // The member's open event follows the limit: a place is free again.
    await m.joinButton.filter({ hasText: 'JOIN EVENT' }).waitFor(SOON);
    await m.joinButton.click();
    await memberApp.dialogs.waitOpen();
    await memberApp.dialogs.press('OK');
    await m.qrCode.waitFor();
    expect(await a.stored('event_places/TH')).toEqual({ event_id: 'TH', places_taken: 2 });
  });

  it('an edit shows to a member who has the event open', async () => {
    const { adminApp, e } = await adminAtTheList();
    const memberApp = await openTabSignedInAs(adminApp, ann, { seed: seed() });
    const m = new MemberPages(memberApp);
    await m.openEvent('Town Hall');
    await m.waitForJoinLabel('JOINED');

    await e.openEdit('Town Hall');
    await e.fill({ event_location_name: 'The Old Library', event_name: 'Town Hall (moved)' });
    await e.save();
    await m.eventDetail.getByText('The Old Library', { exact: true }).waitFor(SOON);
    await m.eventDetail.getByText('Town Hall (moved)', { exact: true }).waitFor(SOON);
  });

  it('a call-off tells the registered member, marks their event and ticket, and refuses joins; nothing is deleted', async () => {
    const { adminApp, a, e } = await adminAtTheList();
    // Ben joins on his device, which subscribes it to the event's pushes.
    const benApp = await openTabSignedInAs(adminApp, ben, { seed: seed() });
    const b = new MemberPages(benApp);
    await b.openEvent('Town Hall');
    await b.joinButton.click();
    await benApp.dialogs.waitOpen();
    await benApp.dialogs.press('OK');
    await b.qrCode.waitFor();
    await b.back();
    await b.waitForJoinLabel('JOINED');

    await e.openEdit('Town Hall');
    await e.callOff();
    await screenshot(adminApp.page, 'event-editor-called-off');

    await banner(benApp).filter({ hasText: 'Event cancelled' }).waitFor(SOON);
    await b.waitForJoinLabel('CANCELLED');
    expect(await b.eventDetail.getByRole('status').innerText()).toBe('This event has been cancelled');
    await b.back();
    await benApp.tabs.tap('MY TICKET');
    await expect.poll(() => b.tickets()).toEqual(['Cancelled Town Hall']);
    await b.openTicket('Town Hall');
    await b.ticketDetail.getByText('This event has been cancelled', { exact: true }).waitFor();

    // Cy, who had not joined, cannot: the button offers nothing, and the service refuses.
    const cyApp = await openTabSignedInAs(adminApp, cy, { seed: seed() });
    const c = new MemberPages(cyApp);
    await c.openEvent('Town Hall');
    await c.waitForJoinLabel('CANCELLED');
    await c.joinButton.click();
    expect(await cyApp.dialogs.isOpen()).toBe(false);
    expect(
      await cyApp.page.evaluate(() =>
        window.embeddedBackend!.registrations.change({
          change: 'join',
          suffix: '',
          eventId: 'TH',
          memberId: 'CY1',
        }),
      ),
    ).toEqual({ change: 'join', outcome: 'called-off' });

    // Nothing is deleted, and no place is freed.
    expect(await a.stored('events/TH')).toMatchObject({ event_name: 'Town Hall' });
    expect(await a.stored('events/TH/event_users/ANN1')).toMatchObject({ event_user_cancel: false });
    expect(await a.stored('events/TH/event_users/BEN1')).toMatchObject({ event_user_cancel: false });
    expect(await a.stored('event_places/TH')).toEqual({ event_id: 'TH', places_taken: 2 });
  });

  it("opens by its address after a reload; the system back closes its dialog first, the browser's Back takes it with the page", async () => {
    const { adminApp, a, e } = await adminAtTheList();
    await e.openEdit('Town Hall');
    await adminApp.page.reload();
    await expect.poll(() => e.field('event_name').inputValue()).toBe('Town Hall');
    const callOff = e.editor.getByRole('button', { name: 'Cancel event', exact: true });
    await callOff.click();
    await adminApp.dialogs.waitOpen();
    await adminApp.systemBack();
    await adminApp.dialogs.waitClosed();
    expect(await e.editor.isVisible()).toBe(true);
    await callOff.click();
    await adminApp.dialogs.waitOpen();
    await adminApp.page.goBack();
    await adminApp.dialogs.waitClosed();
    await adminApp.page.locator('ion-title', { hasText: 'Events' }).filter({ visible: true }).waitFor();
    await settled(adminApp.page);
    expect((await a.stored('events/TH'))?.event_cancelled_date ?? null).toBeNull();
  });

  it('a double tap on Edit opens the editor once', async () => {
    const { adminApp, a, e } = await adminAtTheList();
    const eventsTitle = adminApp.page.locator('ion-title', { hasText: 'Events' }).filter({ visible: true });
    await a.top.getByRole('button', { name: 'Edit Town Hall' }).dblclick();
    await e.editor.waitFor();
    // A second copy, had the second tap pushed one, would be there by now.
    await settled(adminApp.page);
    await new MemberPages(adminApp).back();
    await eventsTitle.waitFor();
    await expect.poll(() => e.editor.count()).toBe(0);
  });

  it('is for admins only: a member opening its address lands on Setting', async () => {
    const app = await openApp({ seed: seed(), signedIn: ann, path: '/admin/new-event' });
    await app.tabs.pageOf(3).getByText('Logout', { exact: true }).waitFor();
    expect(await app.page.locator('.event-editor').count()).toBe(0);
  });
});
