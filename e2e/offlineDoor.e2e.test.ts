import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  aUser,
  Dialogs,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  TabBar,
  theSettings,
  type AppUnderTest,
  type SeedDoc,
} from './harness';
import { AdminPages } from './adminPages';
import { admin, townHall } from './harness/fixtures';

/** Twenty members with a ticket each for the Town Hall, each ticket with its own secret. */
const members = Array.from({ length: 20 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return aUser({ google_id: `M${n}`, display_name: `Member ${n}`, email: `m${n}@example.com` });
});
const secretOf = (member: SeedDoc) => (member.data.google_id as string).slice(1).padStart(32, 'c');
const NOT_THE_SECRET = 'f'.repeat(32);

function withSecret(registration: SeedDoc[], secret: string): SeedDoc[] {
  const [eventSide, userSide] = registration;
  return [
    { ...eventSide!, data: { ...eventSide!.data, event_user_secret: secret } },
    { ...userSide!, data: { ...userSide!.data, user_event_secret: secret } },
  ];
}

const seed = seedOf([
  theSettings(),
  townHall,
  admin,
  ...members,
  ...members.map((m) => withSecret(aRegistration(townHall, m, 'joined', fromNow('-1h')), secretOf(m))),
]);

/** The code on a member's phone: with its secret, or the one anyone could draw from the ids. */
const codeOf = (member: SeedDoc, secret: string | null = secretOf(member)) => {
  const id = member.data.google_id as string;
  return QRCode.toBuffer(secret === null ? `TH_${id}` : `T1/TH/${id}/${secret}`, {
    type: 'png',
    margin: 4,
    scale: 8,
  });
};

/** A camera pointed at an empty grey wall: the tickets come through "Choose image". */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * A second door: another tab of the same browser, playing a device of its own (`door=b`), signed in as the
 * same admin. The embedded service keeps its documents in the browser's storage, which the tabs share, as the
 * doors of one event share the hosted service.
 */
async function secondDoor(first: AppUnderTest): Promise<AdminPages> {
  const page = await first.context.newPage();
  const body = JSON.stringify(seed);
  await page.route('**/seed.json', (route) => route.fulfill({ contentType: 'application/json', body }));
  await page.goto(new URL('/?platform=android&door=b', first.page.url()).href);
  await page.locator('.home-tab-bar').waitFor();
  return new AdminPages({ ...first, page, tabs: new TabBar(page), dialogs: new Dialogs(page) });
}

/**
 * The door prepared with the network: the event's attendee list opened once (the device keeps its tickets),
 * then the scanner, in express mode, at the door it last counted.
 */
async function prepare(door: AdminPages): Promise<void> {
  await door.page.bringToFront();
  const at = (path: string) => new URL(path, door.page.url()).href;
  await door.page.evaluate(() => localStorage.setItem('prefs:EXPRESS_CHECK_IN_KEY', 'true'));
  await door.page.goto(at('/admin/events/TH'));
  await door.top.getByText('20 tickets kept on this device for checking in offline').waitFor();
  await door.page.goto(at('/admin/scan'));
  await door.top.getByText('Door: Town Hall').waitFor();
  await door.scannerView.waitFor();
}

/** Shows each ticket to the door's camera and takes its express result: [tone, title, detail]. */
async function scanAll(door: AdminPages, tickets: Buffer[]): Promise<string[][]> {
  await door.page.bringToFront();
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

/** The door's tab reloaded as a device with or without a network (the page itself comes from the test's server). */
async function playNetwork(door: AdminPages, network: 'online' | 'offline'): Promise<void> {
  await door.page.bringToFront();
  await door.page.goto(new URL(`/admin/scan?platform=android&network=${network}`, door.page.url()).href);
  await door.top.getByText('Door: Town Hall').waitFor();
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

describe('two doors without a network', () => {
  it('scan 20 tickets, 5 at both; back online each is checked in once, at its earliest scan, and the later door says so', async () => {
    const app = await openApp({ seed, signedIn: admin, camera: wall(), query: { door: 'a' } });
    const a = new AdminPages(app);
    const b = await secondDoor(app);
    await prepare(a);
    await prepare(b);

    // Both lose the network. The embedded service is the browser's storage, which two tabs cannot write in one
    // transaction: each door is a device of its own without a network (`network=offline`), and they come back
    // one after the other. The Firebase build's doors come back at once.
    for (const door of [a, b]) await playNetwork(door, 'offline');
    // B sees the last ten first; A the first fifteen after it, five of them already in at B.
    const atB = await scanAll(b, await Promise.all(members.slice(10).map((m) => codeOf(m))));
    const atA = await scanAll(a, await Promise.all(members.slice(0, 15).map((m) => codeOf(m))));
    expect([...atB, ...atA].map(([tone, title]) => `${tone} ${title}`)).toEqual(
      Array(25).fill('green Checked in'),
    );
    await a.page.bringToFront();
    await a.closeScanner();
    await expect.poll(() => a.doorCount()).toBe('15 / 20 checked in');
    await expect.poll(() => waitingOf(a)).toBe('15 check-ins wait to be sent');
    await screenshot(a.page, 'offline-door-waiting');
    await b.page.bringToFront();
    await b.closeScanner();
    await expect.poll(() => b.doorCount()).toBe('10 / 20 checked in');
    await expect.poll(() => waitingOf(b)).toBe('10 check-ins wait to be sent');
    // Nothing reached the service meanwhile.
    expect((await a.stored('events/TH/event_users/M01'))?.event_user_attendance).toBe(false);

    for (const door of [a, b]) {
      await playNetwork(door, 'online');
      await allSent(door);
    }
    for (const member of members) {
      const id = member.data.google_id as string;
      const stored = await a.stored(`events/TH/event_users/${id}`);
      const index = Number(id.slice(1));
      expect(stored, id).toMatchObject({
        event_user_attendance: true,
        event_user_checked_in_door: index <= 10 ? 'door-a' : 'door-b',
      });
      expect((await a.stored(`users/${id}/user_events/TH`))?.user_event_attendance, id).toBe(true);
    }
    await a.page.bringToFront();
    await a.closeScanner();
    await expect.poll(() => reportsOf(a)).toHaveLength(5);
    expect((await reportsOf(a)).map((r) => r.replace(/\d\d:\d\d$/, 'HH:MM'))).toEqual(
      ['11', '12', '13', '14', '15'].map((n) => `Member ${n} also checked in at another door at HH:MM`),
    );
    await screenshot(a.page, 'offline-door-conflicts');
    await expect.poll(() => a.doorCount()).toBe('20 / 20 checked in');
    await b.page.bringToFront();
    await expect.poll(() => b.doorCount()).toBe('20 / 20 checked in');
    expect(await reportsOf(b)).toEqual([]);
  }, 240_000);
});

describe('a code without its secret', () => {
  it('drawn from the ids, or with a wrong secret, is not a valid ticket, online and offline', async () => {
    const app = await openApp({ seed, signedIn: admin, camera: wall() });
    const a = new AdminPages(app);
    await prepare(a);
    const [m1, m2] = members;
    const refused = ['red', 'Not a valid ticket', 'This code is not the ticket the member holds'];
    for (const offline of [false, true]) {
      await app.context.setOffline(offline);
      expect(await scanAll(a, [await codeOf(m1!, null), await codeOf(m2!, NOT_THE_SECRET)])).toEqual([
        refused,
        refused,
      ]);
    }
    expect((await a.stored('events/TH/event_users/M01'))?.event_user_attendance).toBe(false);
    expect((await a.stored('events/TH/event_users/M02'))?.event_user_attendance).toBe(false);
  }, 120_000);
});

describe('a door reloaded while check-ins wait', () => {
  it('keeps them, counts them, and sends them once it has the network', async () => {
    const app = await openApp({ seed, signedIn: admin, camera: wall() });
    const a = new AdminPages(app);
    await prepare(a);
    await app.context.setOffline(true);
    await scanAll(a, await Promise.all(members.slice(0, 3).map((m) => codeOf(m))));
    // Reloaded as a device without a network (the page itself comes from the test's server). The door is left
    // first, so that it does not hear the network come back and send what waits before the reload.
    const door = app.page.url();
    await app.page.goto('about:blank');
    await app.context.setOffline(false);
    await app.page.goto(new URL('/admin/scan?platform=android&network=offline', door).href);
    await a.top.getByText('Door: Town Hall').waitFor();
    await expect.poll(() => waitingOf(a)).toBe('3 check-ins wait to be sent');
    await expect.poll(() => a.doorCount()).toBe('3 / 20 checked in');
    await app.page.goto(new URL('/admin/scan?platform=android&network=online', app.page.url()).href);
    await allSent(a);
    await expect.poll(() => a.doorCount()).toBe('3 / 20 checked in');
    expect((await a.stored('events/TH/event_users/M03'))?.event_user_attendance).toBe(true);
  }, 120_000);

  it('opened offline with no copy, says so and offers no scan', async () => {
    const app = await openApp({ seed, signedIn: admin, camera: wall(), query: { network: 'offline' } });
    const a = new AdminPages(app);
    await a.openScanner();
    await a.top.getByRole('alert').filter({ hasText: 'this device holds no list of the tickets' }).waitFor();
    expect(await a.scannerView.count()).toBe(0);
    expect(await a.expressSwitch.count()).toBe(0);
    await screenshot(app.page, 'offline-door-no-copy');
  });
});

describe('the attendee list without a network', () => {
  it('"Use" checks a member in from the copy, counted and waiting, and sent once the network is back', async () => {
    const app = await openApp({ seed, signedIn: admin });
    const a = new AdminPages(app);
    await app.page.goto(new URL('/admin/events/TH', app.page.url()).href);
    await a.top.getByText('20 tickets kept on this device for checking in offline').waitFor();
    await app.context.setOffline(true);
    await a.tapAction('Member 03', 'Use');
    await app.dialogs.waitOpen();
    await app.dialogs.press('OK');
    await expect.poll(() => a.attendees()).toContain('Member 03 | Used');
    await expect.poll(() => a.doorCount()).toBe('1 / 20 checked in');
    await expect.poll(() => waitingOf(a)).toBe('1 check-in waits to be sent');
    expect((await a.stored('events/TH/event_users/M03'))?.event_user_attendance).toBe(false);
    await app.context.setOffline(false);
    await allSent(a);
    expect(await a.stored('events/TH/event_users/M03')).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: expect.any(Number),
    });
    await expect.poll(() => a.doorCount()).toBe('1 / 20 checked in');
  });
});

describe('the scanner without express mode, without a network', () => {
  it('shows the card from the copy; "Mark Use" checks in here, and a ticket used here shows "Marked"', async () => {
    const app = await openApp({ seed, signedIn: admin, camera: wall() });
    const a = new AdminPages(app);
    await prepare(a);
    await a.closeScanner();
    await a.expressSwitch.click();
    await app.context.setOffline(true);
    for (const expected of ['Mark Use', 'Marked']) {
      await a.top.locator('.scan-camera-button').click();
      await a.scannerView.waitFor();
      await a.showTicket(await codeOf(members[4]!));
      await a.top.getByText('Member 05').waitFor();
      await a.markButton.filter({ hasText: expected }).waitFor();
      if (expected === 'Mark Use') {
        await a.markButton.click();
        await app.dialogs.waitOpen();
        expect(await app.dialogs.message()).toBe('Mark Success');
        await app.dialogs.press('OK');
        await a.markButton.filter({ hasText: 'Marked' }).waitFor();
      }
    }
    await expect.poll(() => waitingOf(a)).toBe('1 check-in waits to be sent');
    await expect.poll(() => a.doorCount()).toBe('1 / 20 checked in');
  });
});
