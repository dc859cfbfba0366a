import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  anEvent,
  aUser,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
  DEFAULT_LOOK,
  type AppUnderTest,
} from './harness';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';

const ben = aUser({
  google_id: 'G2',
  first_name: 'Ben',
  last_name: 'Baker',
  display_name: 'Ben Baker',
  role: 'admin',
});
const ann = aUser({ google_id: 'ANN1', display_name: 'Ann Lee' });
const townHall = anEvent({ event_id: 'TH', event_name: 'Town Hall', event_start_date: fromNow('+2d') });
const quizNight = anEvent({ event_id: 'QN', event_name: 'Quiz Night', event_start_date: fromNow('+3d') });

/** Counts the writes the app asks of the store, and the changes it asks of the service, from now on. */
async function countWrites(app: AppUnderTest): Promise<() => Promise<number>> {
  await app.page.evaluate(() => {
    const page = window as { writes?: number };
    page.writes = 0;
    const backend = window.embeddedBackend!;
    const store = backend.store as unknown as Record<string, (...a: unknown[]) => unknown>;
    for (const op of ['set', 'update', 'batch', 'runTransaction']) {
      const inner = store[op]!.bind(store);
      store[op] = (...args) => ((page.writes! += 1), inner(...args));
    }
    const change = backend.registrations.change.bind(backend.registrations);
    backend.registrations.change = (request) => ((page.writes! += 1), change(request));
  });
  return () => app.page.evaluate(() => (window as { writes?: number }).writes ?? 0);
}

interface BusyPress {
  /** Goes to the press and gives its button (for a confirmed write, the confirmation's "OK"). */
  reach(app: AppUnderTest): Promise<Locator>;
  /** What the press leads to, once. */
  outcome(app: AppUnderTest): Promise<void>;
  writes: number;
}

const confirmWith = async (app: AppUnderTest, title: string) => {
  await app.dialogs.waitOpen();
  expect(await app.dialogs.title()).toBe(title);
  return app.dialogs.alert.locator('.alert-button', { hasText: 'OK' });
};

const PRESSES: [string, BusyPress][] = [
  [
    'JOIN EVENT',
    {
      async reach(app) {
        const m = new MemberPages(app);
        await m.openEvent('Quiz Night');
        await m.waitForJoinLabel('JOIN EVENT');
        return m.joinButton;
      },
      // The room is checked before the confirmation can be asked, and asked once.
      async outcome(app) {
        await app.dialogs.waitOpen();
        expect(await app.dialogs.title()).toBe('Join Event');
        expect(await app.page.locator('ion-alert').count()).toBe(1);
      },
      writes: 0,
    },
  ],
  [
    'Cancel Ticket',
    {
      async reach(app) {
        const m = new MemberPages(app);
        await app.tabs.tap('MY TICKET');
        await m.openTicket('Town Hall');
        await m.qrCode.waitFor();
        await m.cancelTicket();
        return confirmWith(app, 'Cancel Ticket');
      },
      outcome: (app) => new MemberPages(app).ticketList.getByText('Town Hall').first().waitFor(),
      writes: 1,
    },
  ],
  [
    'Mark Use',
    {
      async reach(app) {
        const a = new AdminPages(app);
        await a.openEvents();
        await a.openAttendees('Town Hall');
        await expect.poll(() => a.attendees()).toHaveLength(2);
        await a.tapAction('Ann Lee', 'Use');
        return confirmWith(app, 'Mark use Ticket');
      },
      outcome: (app) => expect.poll(() => new AdminPages(app).attendees()).toContain('Ann Lee | Used'),
      // The marking asked of the service and, the service being slower than the door waits for it, the same
      // check-in marked from the device's copy and sent again under its id (stored once).
      writes: 2,
    },
  ],
  [
    'Send',
    {
      async reach(app) {
        const a = new AdminPages(app);
        await a.openSender();
        const form = app.page.locator('.admin-notification').filter({ visible: true });
        await form.getByLabel('Title', { exact: true }).fill('Doors open');
        await form.getByLabel('Message', { exact: true }).fill('At six');
        return form.locator('.admin-notification__send');
      },
      async outcome(app) {
        await app.dialogs.waitOpen();
        expect(await app.dialogs.title()).toBe('Success');
        expect(await app.page.locator('ion-alert').count()).toBe(1);
      },
      writes: 1,
    },
  ],
  [
    'Save',
    {
      async reach(app) {
        const s = new SettingPages(app);
        await app.tabs.tap('SETTING');
        await s.photo.waitFor();
        await s.photoMenu('Edit Profile');
        await s.field('FirstName*').fill('Benjamin');
        return s.editor.locator('.edit-profile-confirm');
      },
      outcome: (app) => new SettingPages(app).setting.getByText('Benjamin Baker').waitFor(),
      writes: 1,
    },
  ],
];

// The same in every look and size: run in one.
describe.each([DEFAULT_LOOK])(
  'a press that waits on a slow service, in the %s look on a %s',
  (platform, size) => {
    it.each(PRESSES)(
      '"%s" shows at once that it is working, and a second tap asks nothing more',
      async (name, press) => {
        const app = await openApp({
          seed: seedOf(
            [
              theSettings(),
              ben,
              ann,
              townHall,
              quizNight,
              aRegistration(townHall, ben),
              aRegistration(townHall, ann),
            ],
            { latency_ms: 1500 },
          ),
          platform,
          size,
          signedIn: ben,
        });
        const button = await press.reach(app);
        const writes = await countWrites(app);
        const pressed = (await button.elementHandle())!;
        await button.click();
        await app.page.locator('ion-loading.app-loading').waitFor();
        await screenshot(app.page, `busy-${name}-${platform}-${size}`.toLowerCase().replace(/\W+/g, '-'));
        // Straight at the button, past the overlay: the press itself must refuse a second go.
        await pressed.evaluate((b) => (b as HTMLElement).click());
        await press.outcome(app);
        await expect.poll(writes).toBe(press.writes);
      },
    );
  },
);
