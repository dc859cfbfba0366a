import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  aUser,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
  DEFAULT_LOOK,
  type AppUnderTest,
  type SeedDoc,
} from './harness';
import { AdminPages } from './adminPages';
import { admin, ann, ben, cy, townHall } from './harness/fixtures';

const dee = aUser({ google_id: 'DEE1', display_name: 'Dee Park', email: 'dee.park@example.org' });

/**
 * Cy's ticket was checked in earlier today, with its time kept: twenty minutes ago, or at midnight when the test
 * runs in the day's first twenty minutes (a check-in of another day is shown with its date).
 */
function checkedInEarlier(registration: SeedDoc[]): SeedDoc[] {
  const [eventSide, userSide] = registration;
  const midnight = new Date().setHours(0, 0, 0, 0);
  const at = Math.max(Date.now() - 20 * 60_000, midnight);
  return [{ ...eventSide!, data: { ...eventSide!.data, event_user_checked_in_date: at } }, userSide!];
}

const registrations = [
  aRegistration(townHall, ann, 'joined', fromNow('-3h')),
  aRegistration(townHall, ben, 'cancelled', fromNow('-2h')),
  checkedInEarlier(aRegistration(townHall, cy, 'used', fromNow('-1h'))),
  aRegistration(townHall, dee, 'joined', fromNow('-50m')),
];

/** A ticket's code as the member's phone shows it: the event's id, "_", the member's id. */
const ticketOf = (member: SeedDoc) =>
  QRCode.toBuffer(`TH_${member.data.google_id as string}`, { type: 'png', margin: 4, scale: 8 });

/** A camera pointed at an empty grey wall. */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

async function asAdmin(options: Parameters<typeof openApp>[0] = {}) {
  const seed = seedOf([theSettings(), townHall, admin, ann, ben, cy, dee, ...registrations]);
  const app = await openApp({ seed, signedIn: admin, ...options });
  return { app, a: new AdminPages(app) };
}

interface DoorLog {
  writes: number;
  reads: number;
  /** How many times the camera view was put up. */
  opens: number;
  results: string[][];
}

/**
 * From the next page load on: the store's writes (transactions among them), the codes the scanner read, the
 * times its camera view opened, and every express result that showed, as [tone, title, detail]. Set up before the app starts, so nothing it does
 * is missed.
 */
async function watchDoor(app: AppUnderTest): Promise<() => Promise<DoorLog>> {
  await app.context.addInitScript(() => {
    const log: DoorLog = { writes: 0, reads: 0, opens: 0, results: [] };
    (window as { door?: DoorLog }).door = log;
    let backend: unknown;
    Object.defineProperty(window, 'embeddedBackend', {
      configurable: true,
      get: () => backend,
      set: (value: NonNullable<Window['embeddedBackend']>) => {
        backend = value;
        const store = value.store as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        for (const op of ['set', 'update', 'batch', 'runTransaction']) {
          const inner = store[op]!.bind(store);
          store[op] = (...args) => (log.writes++, inner(...args));
        }
        // A check-in is a change the service makes.
        const change = value.registrations.change.bind(value.registrations);
        value.registrations.change = (request) => (log.writes++, change(request));
        const scanner = value.scanner as unknown as {
          scan: () => Promise<string>;
          scanEach: (onCode: (code: string) => void, stop: AbortSignal) => Promise<void>;
        };
        const scan = scanner.scan.bind(scanner);
        scanner.scan = () => scan().then((code) => (log.reads++, code));
        const scanEach = scanner.scanEach.bind(scanner);
        scanner.scanEach = (onCode, stop) => scanEach((code) => (log.reads++, onCode(code)), stop);
      },
    });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('embedded-scanner')) log.opens++;
          if (node instanceof HTMLElement && node.classList.contains('express-result')) {
            log.results.push([
              /express-result--(\w+)/.exec(node.className)?.[1] ?? '',
              node.querySelector('.express-result__title')?.textContent ?? '',
              node.querySelector('.express-result__detail')?.textContent ?? '',
            ]);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => app.page.evaluate(() => structuredClone((window as { door?: DoorLog }).door!));
}

/** The stored check-in time as the screen shows it: the local time of day, 24-hour clock. */
async function shownTime(a: AdminPages, path: string): Promise<string> {
  const at = (await a.stored(path))?.event_user_checked_in_date as number;
  return a.page.evaluate((ms) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }, at);
}

describe('a ticket checked in before', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'shows "Marked" and, in amber, when it was checked in (%s, %s)',
    async (platform, size) => {
      const { app, a } = await asAdmin({ platform, size, camera: await ticketOf(cy) });
      await a.openScanner();
      await a.markButton.filter({ hasText: 'Marked' }).waitFor();
      const time = await shownTime(a, 'events/TH/event_users/CY1');
      expect(await a.usedBefore()).toEqual(['Already checked in', `Checked in at ${time}`]);
      expect(await a.doorCount()).toBe('1 / 3 checked in');
      await screenshot(app.page, `door-used-before-${platform}-${size}`);
    },
  );
});

describe('express check-in', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'turned on by its switch: green for a ticket, amber for one used, red for a cancelled one, each for a moment (%s, %s)',
    async (platform, size) => {
      const { app, a } = await asAdmin({ platform, size, camera: wall() });
      await a.openScanner();
      await a.closeScanner();
      await a.top.getByText('Nothing to show').waitFor();
      await screenshot(app.page, `door-express-off-${platform}-${size}`);
      await a.expressSwitch.click();
      await a.scannerView.waitFor();

      const steps: [SeedDoc, string[], string][] = [
        [ann, ['green', 'Checked in', 'Ann Lee · Town Hall'], 'green'],
        [cy, ['amber', 'Already checked in', ''], 'amber'],
        [ben, ['red', 'Ticket cancelled', 'Ben Baker cancelled this ticket'], 'red'],
      ];
      const cyTime = await shownTime(a, 'events/TH/event_users/CY1');
      for (const [member, expected, name] of steps) {
        await a.showTicket(await ticketOf(member));
        const shown = await a.nextResult();
        if (name === 'amber') expected[2] = `Cy Young · Checked in at ${cyTime}`;
        expect(shown).toEqual(expected);
        await screenshot(app.page, `door-express-${name}-${platform}-${size}`);
        // The result goes by itself and the camera comes back for the next ticket.
        await a.scannerView.waitFor();
        expect(await a.expressResult.count()).toBe(0);
      }

      await a.closeScanner();
      expect(await a.stored('events/TH/event_users/ANN1')).toMatchObject({ event_user_attendance: true });
      expect(await a.stored('users/ANN1/user_events/TH')).toMatchObject({ user_event_attendance: true });
      expect(await a.stored('events/TH/event_users/BEN1')).toMatchObject({ event_user_attendance: false });
      await expect.poll(() => a.doorCount()).toBe('2 / 3 checked in');
      await screenshot(app.page, `door-express-on-${platform}-${size}`);
    },
  );

  it('remembered on the device: the same code held up for several seconds is one scan and one write', async () => {
    const { app, a } = await asAdmin({ camera: await ticketOf(ann) });
    await app.page.evaluate(() => localStorage.setItem('prefs:EXPRESS_CHECK_IN_KEY', 'true'));
    const door = await watchDoor(app);
    await app.page.goto(new URL('/admin/scan?platform=android', app.page.url()).href);
    await expect
      .poll(() => a.expressSwitch.evaluate((t) => (t as unknown as { checked: boolean }).checked))
      .toBe(true);

    expect(await a.nextResult()).toEqual(['green', 'Checked in', 'Ann Lee · Town Hall']);
    const firstShown = Date.now();
    // Ann keeps her phone up: the camera reads her code again and again, well past the time a result shows.
    await expect
      .poll(async () => (await door()).reads >= 6 && Date.now() - firstShown > 5000, { timeout: 30_000 })
      .toBe(true);
    const { results, writes, opens } = await door();
    expect(results).toEqual([['green', 'Checked in', 'Ann Lee · Town Hall']]);
    expect(writes).toBe(1);
    // Opened for her code, and once more after its result, to stay open while she holds it there.
    expect(opens).toBe(2);
    expect(await a.stored('events/TH/event_users/ANN1')).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: expect.any(Number),
    });
    expect(await a.doorCount()).toBe('2 / 3 checked in');
  });
});

describe('the express camera over a code held up', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'stays open while the same code is in view, and reads the next one at once (%s, %s)',
    async (platform, size) => {
      const { app, a } = await asAdmin({ platform, size, camera: await ticketOf(ann) });
      await app.page.evaluate(() => localStorage.setItem('prefs:EXPRESS_CHECK_IN_KEY', 'true'));
      const door = await watchDoor(app);
      await app.page.goto(new URL(`/admin/scan?platform=${platform}`, app.page.url()).href);
      expect(await a.nextResult()).toEqual(['green', 'Checked in', 'Ann Lee · Town Hall']);
      await a.scannerView.waitFor();
      const readsBack = (await door()).reads;
      // A few seconds of Ann's code in view: read frame after frame, never put through again.
      await expect.poll(async () => (await door()).reads - readsBack >= 16, { timeout: 30_000 }).toBe(true);
      expect(await door()).toMatchObject({ opens: 2, writes: 1 });
      await screenshot(app.page, `door-express-held-${platform}-${size}`);

      // Dee steps up while Ann's code is still in the camera's picture.
      await a.showTicket(await ticketOf(dee));
      expect(await a.nextResult()).toEqual(['green', 'Checked in', 'Dee Park · Town Hall']);
      await a.scannerView.waitFor();
      const { results, opens, writes } = await door();
      expect(results).toEqual([
        ['green', 'Checked in', 'Ann Lee · Town Hall'],
        ['green', 'Checked in', 'Dee Park · Town Hall'],
      ]);
      expect({ opens, writes }).toEqual({ opens: 3, writes: 2 });
      await a.closeScanner();
      await expect.poll(() => a.doorCount()).toBe('3 / 3 checked in');
    },
  );
});

describe('the attendee list', () => {
  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'counts check-ins live and finds attendees by name or e-mail as the admin types (%s, %s)',
    async (platform, size) => {
      const { app, a } = await asAdmin({ platform, size });
      await a.openEvents();
      await a.openAttendees('Town Hall');
      await expect.poll(() => a.attendees()).toHaveLength(4);
      await expect.poll(() => a.doorCount()).toBe('1 / 3 checked in');

      await a.searchAttendees('PARK');
      await expect.poll(() => a.attendees()).toEqual(['Dee Park | Joined | Use | Cancel']);
      await screenshot(app.page, `door-attendee-search-${platform}-${size}`);
      await a.tapAction('Dee Park', 'Use');
      await app.dialogs.waitOpen();
      await app.dialogs.press('OK');
      await expect.poll(() => a.attendees()).toEqual(['Dee Park | Used']);
      await expect.poll(() => a.doorCount()).toBe('2 / 3 checked in');

      await a.searchAttendees('example.com');
      await expect
        .poll(() => a.attendees())
        .toEqual(['Ann Lee | Joined | Use | Cancel', 'Ben Baker | Cancelled | Join', 'Cy Young | Used']);
      await a.searchAttendees('nobody');
      await a.top.getByText('No attendee matches “nobody”').waitFor();
      await screenshot(app.page, `door-attendee-none-${platform}-${size}`);
      await a.searchAttendees('');
      await expect.poll(() => a.attendees()).toHaveLength(4);
    },
  );
});
