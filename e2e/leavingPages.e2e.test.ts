import QRCode from 'qrcode';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  anEvent,
  openApp,
  settled,
  seedOf,
  theSettings,
  type AppUnderTest,
  type LookName,
  type OpenAppOptions,
} from './harness';
import { AdminPages } from './adminPages';
import { MemberPages } from './memberPages';
import { admin, ann } from './harness/fixtures';

const townHall = anEvent({ event_id: 'TH', event_name: 'Town Hall' });

interface Opening extends OpenAppOptions {
  annJoined?: boolean;
  seedExtra?: Parameters<typeof seedOf>[1];
}

function open({ annJoined, seedExtra, ...options }: Opening = {}) {
  const docs = [theSettings(), townHall, admin, ann, ...(annJoined ? aRegistration(townHall, ann) : [])];
  return openApp({ seed: seedOf(docs, seedExtra), ...options });
}

/** A camera pointed at an empty grey wall. */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

const titled = (app: AppUnderTest, title: string) =>
  app.page.locator('ion-title', { hasText: title }).filter({ visible: true });

const stored = (app: AppUnderTest, path: string) =>
  app.page.evaluate((p) => window.embeddedBackend!.storeWithoutRules.get(p).then((read) => read.data), path);

const looks: LookName[] = ['android', 'ios'];

describe('a page opened again is made anew', () => {
  it.each(looks)(
    'the scanner, after a marking and Back, scans again with nothing of the last member (%s)',
    async (platform) => {
      const app = await open({ platform, signedIn: admin, annJoined: true, camera: wall() });
      const a = new AdminPages(app);
      await a.openScanner();
      await a.scannerView.waitFor();
      await a.showTicket(await QRCode.toBuffer('TH_ANN1', { type: 'png', margin: 4, scale: 8 }));
      await a.markButton.filter({ hasText: 'Mark Use' }).click();
      await a.markButton.filter({ hasText: 'Marked' }).waitFor();
      await a.page.keyboard.press('Escape');
      await new MemberPages(app).back();
      await app.tabs.bar.waitFor();

      await a.openScanner();
      // The camera opens at once, over a page that shows no member.
      await a.scannerView.waitFor();
      expect(await a.top.getByText('Ann Lee').count()).toBe(0);
      expect(await a.markButton.filter({ hasText: 'Marked' }).count()).toBe(0);
    },
  );
});

describe("Back takes the page's dialog with it", () => {
  it.each(looks)('"Join Event": after the browser\'s Back nothing is left to join (%s)', async (platform) => {
    const app = await open({ platform, signedIn: ann });
    const m = new MemberPages(app);
    await m.openEvent('Town Hall');
    await m.waitForJoinLabel('JOIN EVENT');
    await m.joinButton.click();
    await app.dialogs.waitOpen();
    await app.page.goBack();
    await app.dialogs.waitClosed();
    await app.tabs.bar.waitFor();
    await settled(app.page);
    expect(await stored(app, 'events/TH/event_users/ANN1')).toBeUndefined();
    expect(await titled(app, 'Ticket Detail').count()).toBe(0);
  });

  it.each(looks)('"Cancel Ticket": after the browser\'s Back the ticket stays (%s)', async (platform) => {
    const app = await open({ platform, signedIn: ann, annJoined: true });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.openTicket('Town Hall');
    await m.cancelTicket();
    await app.dialogs.waitOpen();
    await app.page.goBack();
    await app.dialogs.waitClosed();
    await settled(app.page);
    expect(await stored(app, 'events/TH/event_users/ANN1')).toMatchObject({ event_user_cancel: false });
  });

  it.each(looks)(
    "the permission dialog: after the browser's Back no settings sheet opens (%s)",
    async (platform) => {
      const app = await open({ platform, signedIn: admin, seedExtra: { permissions: { camera: 'denied' } } });
      await new AdminPages(app).openScanner();
      await app.dialogs.waitOpen();
      await app.page.goBack();
      await app.dialogs.waitClosed();
      await app.tabs.bar.waitFor();
      await settled(app.page);
      expect(await app.page.locator('.embedded-settings').count()).toBe(0);
    },
  );
});

describe("the administration's addresses", () => {
  const pages = ['/admin/events', '/admin/events/TH', '/admin/notification', '/admin/scan'];

  it.each(pages)('%s, signed out: the sign-in screen, over Setting', async (path) => {
    const app = await open({ path });
    await new MemberPages(app).welcome.waitFor();
    expect(app.page.url()).not.toContain('/admin');
  });

  it.each(pages)('%s, signed in as a member: Setting, and nothing of the page is read', async (path) => {
    const app = await open({ path, signedIn: ann, annJoined: true });
    await app.tabs.bar.waitFor();
    await expect.poll(() => app.tabs.selected()).toBe('SETTING');
    await settled(app.page);
    for (const title of ['Events', 'Town Hall', 'Send Notification', 'Scan QR']) {
      expect(await titled(app, title).count(), title).toBe(0);
    }
    expect(await app.page.getByRole('dialog', { name: 'Scan QR code' }).count()).toBe(0);
    expect(await app.page.locator('.attendee-row').count()).toBe(0);
  });
});
