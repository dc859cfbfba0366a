import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { AdminPages } from '../adminPages';
import { openApp, screenshot } from '../harness';
import { MemberPages } from '../memberPages';
import { onTheDemoData, storedIn } from './demoData';

const demo = onTheDemoData();

const EVENT = 'EDOOR';
const ids = Array.from({ length: 20 }, (_, i) => `M${String(i + 1).padStart(2, '0')}`);
const secretOf = (id: string) => id.slice(1).padStart(32, 'c');
const HOUR = 3_600_000;

/** An event at the door today, with twenty members registered, each ticket with its own secret. */
async function theDoorsEvent(): Promise<void> {
  const now = Date.now();
  await demo.store().withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await db.doc(`events/${EVENT}`).set({
      event_id: EVENT,
      event_name: 'Door Night',
      event_location_name: 'Main Hall',
      event_gallery_images: [],
      event_join_limit: 50,
      event_start_date: now - HOUR,
      event_end_date: now + 2 * HOUR,
      created_date: now - 24 * HOUR,
    });
    await db.doc(`event_places/${EVENT}`).set({ event_id: EVENT, places_taken: ids.length });
    for (const id of ids) {
      await db.doc(`users/${id}`).set({ google_id: id, display_name: `Member ${id.slice(1)}`, role: 'user' });
      const common = { event_id: EVENT, user_id: id };
      await db.doc(`events/${EVENT}/event_users/${id}`).set({
        ...common,
        event_user_id: `${EVENT}_${id}`,
        event_user_attendance: false,
        event_user_cancel: false,
        event_user_created_date: now - HOUR,
        event_user_updated_date: now - HOUR,
        event_user_secret: secretOf(id),
      });
      await db.doc(`users/${id}/user_events/${EVENT}`).set({
        ...common,
        user_event_id: `${id}_${EVENT}`,
        user_event_attendance: false,
        user_event_cancel: false,
        user_event_created_date: now - HOUR,
        user_event_updated_date: now - HOUR,
        user_event_secret: secretOf(id),
      });
    }
  });
}

const codeOf = (id: string, secret: string | null = secretOf(id)) =>
  QRCode.toBuffer(secret === null ? `${EVENT}_${id}` : `T1/${EVENT}/${id}/${secret}`, {
    type: 'png',
    margin: 4,
    scale: 8,
  });

function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** A door: its own browser, Alice Admin signed in, the event's list opened once, then the express scanner. */
async function aDoor(): Promise<AdminPages> {
  const app = await openApp({ backend: 'firebase', camera: wall() });
  const a = new AdminPages(app);
  await app.tabs.tap('SETTING');
  await new MemberPages(app).signInWithGoogle('Alice Admin');
  const at = (path: string) => new URL(path, app.page.url()).href;
  await app.page.goto(at(`/admin/events/${EVENT}`));
  await a.top.getByText('20 tickets kept on this device for checking in offline').waitFor();
  await app.page.goto(at('/admin/scan'));
  await a.top.getByText('Door: Door Night').waitFor();
  await a.closeScanner();
  await a.expressSwitch.click();
  await a.scannerView.waitFor();
  return a;
}

async function scanAll(door: AdminPages, tickets: Buffer[]): Promise<string[][]> {
  const results: string[][] = [];
  for (const ticket of tickets) {
    await door.scannerView.waitFor();
    await door.showTicket(ticket);
    results.push(await door.nextResult());
    await door.expressResult.click();
    await door.expressResult.waitFor({ state: 'detached' });
  }
  return results;
}

const waitingOf = (door: AdminPages) => door.top.locator('.door-waiting').textContent();
/** Every check-in of the door sent: its state heard (the copy's line shows) and nothing waiting. */
const allSent = (door: AdminPages) =>
  expect
    .poll(async () => [await door.top.locator('.door-kept').count(), await waitingOf(door)], {
      timeout: 30_000,
    })
    .toEqual([1, '']);
const reportsOf = (door: AdminPages) => door.top.locator('.door-report').allTextContents();
const stored = (id: string) => storedIn(demo.store(), `events/${EVENT}/event_users/${id}`);

describe('two doors of the Firebase build without a network', () => {
  it('scan 20 tickets, 5 at both; back online at once, each is checked in once at its earliest scan', async () => {
    await theDoorsEvent();
    const [a, b] = [await aDoor(), await aDoor()];
    for (const door of [a, b]) await door.app.context.setOffline(true);
    const atB = await scanAll(b, await Promise.all(ids.slice(10).map((id) => codeOf(id))));
    const atA = await scanAll(a, await Promise.all(ids.slice(0, 15).map((id) => codeOf(id))));
    expect([...atB, ...atA].map(([tone, title]) => `${tone} ${title}`)).toEqual(
      Array(25).fill('green Checked in'),
    );
    // A drawn code and a wrong secret, refused offline as online.
    const refused = ['red', 'Not a valid ticket', 'This code is not the ticket the member holds'];
    expect(await scanAll(a, [await codeOf('M16', null), await codeOf('M17', 'f'.repeat(32))])).toEqual([
      refused,
      refused,
    ]);
    for (const door of [a, b]) await door.closeScanner();
    await expect.poll(() => a.doorCount()).toBe('15 / 20 checked in');
    await expect.poll(() => waitingOf(a)).toBe('15 check-ins wait to be sent');
    await expect.poll(() => b.doorCount()).toBe('10 / 20 checked in');
    expect((await stored('M01'))?.event_user_attendance).toBe(false);

    await Promise.all([a, b].map((door) => door.app.context.setOffline(false)));
    for (const door of [a, b]) await allSent(door);
    const doorOf = new Map<string, unknown>();
    for (const id of ids) {
      const record = await stored(id);
      expect(record?.event_user_attendance, id).toBe(true);
      doorOf.set(id, record?.event_user_checked_in_door);
    }
    // The five seen at both keep B's earlier scan; each door kept its own otherwise.
    for (const id of ids.slice(10)) expect(doorOf.get(id), id).toBe(doorOf.get('M20'));
    for (const id of ids.slice(0, 10)) expect(doorOf.get(id), id).toBe(doorOf.get('M01'));
    expect(doorOf.get('M01')).not.toBe(doorOf.get('M20'));
    await expect.poll(() => reportsOf(a), { timeout: 30_000 }).toHaveLength(5);
    expect((await reportsOf(a)).map((r) => r.replace(/\d\d:\d\d$/, 'HH:MM'))).toEqual(
      ['11', '12', '13', '14', '15'].map((n) => `Member ${n} also checked in at another door at HH:MM`),
    );
    expect(await reportsOf(b)).toEqual([]);
    await expect.poll(() => a.doorCount(), { timeout: 30_000 }).toBe('20 / 20 checked in');
    await expect.poll(() => b.doorCount(), { timeout: 30_000 }).toBe('20 / 20 checked in');
    await screenshot(a.page, 'firebase-offline-door-conflicts');

    // Online again, the same codes are refused by the service.
    await a.top.locator('.scan-camera-button').click();
    expect(await scanAll(a, [await codeOf('M16', null), await codeOf('M17', 'f'.repeat(32))])).toEqual([
      refused,
      refused,
    ]);
  }, 300_000);
});
