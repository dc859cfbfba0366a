import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aRegistration, anEvent, fromNow, openApp, screenshot, seedOf, theSettings } from './harness';
import { MemberPages } from './memberPages';
import { grace } from './harness/fixtures';

const compilers = anEvent({ event_id: 'CN', event_name: 'Compilers Night', created_date: fromNow('-2d') });
const meetup = anEvent({ event_id: 'DM', event_name: 'Design Meetup', created_date: fromNow('-1d') });
const seed = () =>
  seedOf([
    theSettings(false),
    grace,
    compilers,
    meetup,
    aRegistration(compilers, grace, 'joined', fromNow('-2d')),
    aRegistration(meetup, grace, 'used', fromNow('-1d')),
  ]);

describe('the web deployment without a network', () => {
  it('loaded once in a browser, the app has all its code at hand without a network and starts again, with the tickets and their codes', async () => {
    const app = await openApp({ seed: seed(), signedIn: grace, offlineWorker: true });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    // The first visit's page is the worker's once it has everything.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await app.context.setOffline(true);
    // Every chunk of the build is at hand, also those of screens not opened yet.
    const chunks = readdirSync(join(process.env.E2E_DIST ?? 'dist', 'assets')).filter((f) =>
      f.endsWith('.js'),
    );
    const unavailable = await app.page.evaluate(async (files) => {
      const answers = await Promise.all(
        files.map((f) =>
          fetch(`/assets/${f}`).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      );
      return files.filter((_, i) => !answers[i]);
    }, chunks);
    expect(unavailable).toEqual([]);
    // The ticket's screen and its code's encoder load with it, never loaded so far.
    await m.openTicket('Compilers Night');
    await m.ticketDetail.getByText('Compilers Night').waitFor();
    expect(await m.scanQrCode()).toBe('CN_GRACE');

    // Started again on the ticket's own address, then the way back to the home shell.
    await app.page.reload();
    await m.offlineNote(m.ticketDetail).waitFor();
    expect(await m.scanQrCode()).toBe('CN_GRACE');
    await m.back();
    await m.offlineNote(m.ticketList).waitFor();
    expect(await m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    await m.openTicket('Design Meetup');
    await m.ticketDetail.getByText('Design Meetup').waitFor();
    await m.offlineNote(m.ticketDetail).waitFor();
    expect(await m.scanQrCode()).toBe('DM_GRACE');
    await screenshot(app.page, 'web-offline-ticket');
    await m.back();
    await app.tabs.tap('EVENT');
    await app.tabs.pageOf(0).getByText('Design Meetup', { exact: true }).first().waitFor();

    expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await app.crashReports()).toEqual([]);
  });

  it('started again where the network carries nothing though the browser reports one, says it is offline and marks the tickets as last seen until a request gets through', async () => {
    const app = await openApp({ seed: seed(), signedIn: grace, offlineWorker: true });
    const m = new MemberPages(app);
    const banner = app.page.getByRole('status').filter({ hasText: 'You are offline' });
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // Every request fails as without a network, the page's own and its worker's, while the browser stays online.
    await app.page.unroute('**/seed.json');
    await app.context.route('**/*', (route) => route.abort('internetdisconnected'));
    await app.page.reload();
    await m.offlineNote(m.ticketList).waitFor();
    await banner.waitFor();
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await m.tickets()).toEqual(['Joined Compilers Night', 'Used Design Meetup']);
    await m.openTicket('Compilers Night');
    await m.offlineNote(m.ticketDetail).waitFor();
    expect(await m.scanQrCode()).toBe('CN_GRACE');

    await app.context.unroute('**/*');
    await banner.waitFor({ state: 'hidden' });
    await m.offlineNote(m.ticketDetail).waitFor({ state: 'hidden' });
  });

  it('can be installed: the browser finds nothing missing in its manifest and icons', async () => {
    const app = await openApp();
    const cdp = await app.context.newCDPSession(app.page);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The tests' browser contexts are private windows, where nothing installs; every other reason is listed too.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});
