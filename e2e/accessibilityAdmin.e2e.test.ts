import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  theSettings,
  LOOKS,
  type LookName,
} from './harness';
import { auditor, switchContrasts } from './accessibilityPages';
import { AdminPages } from './adminPages';
import { EXPRESS_RESULT_MS } from '../src/screen/qrcodescanner/qrScanRules';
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
    aRegistration(townHall, ben, 'cancelled', fromNow('-2h')),
    aRegistration(townHall, cy, 'used', fromNow('-1h')),
  ]);

/** A walk through many screens measures each: far longer than one browser test is given. */
const WALK_TIMEOUT = 150_000;

/** A camera pointed at an empty grey wall. */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

describe.each(LOOKS)("the admin's screens are usable by everyone, in the %s look on a %s", (look, size) => {
  it(
    'the settings, the event list, an attendee list, the event sender, the push sender, the scanner with nothing to show',
    { timeout: WALK_TIMEOUT },
    async () => {
      const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin });
      const { audit, faults } = auditor(app, look, `admin, ${look} ${size}`);
      const a = new AdminPages(app);

      await app.tabs.tap('SETTING');
      await app.tabs.pageOf(3).getByText('Manage Users', { exact: true }).waitFor();
      await audit('Setting (admin)');
      await a.openEvents();
      await expect.poll(() => a.eventRows()).toHaveLength(1);
      await audit('Admin event list');
      await a.openAttendees('Town Hall');
      await expect.poll(() => a.attendees()).toHaveLength(3);
      await audit('Attendee list');
      await a.tapAction('Ann Lee', 'Use');
      await app.dialogs.waitOpen();
      await audit('Attendee dialog');
      await app.dialogs.press('Cancel');
      await app.dialogs.waitClosed();
      await a.openEventSender();
      await audit('Event sender');
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      await a.top.locator('.attendee-row').first().waitFor();
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();

      await a.openSender();
      await audit('Push sender');
      await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();

      await a.openScanner();
      await a.top.getByText('Nothing to show').waitFor();
      await audit('Scanner: nothing to show');

      expect(faults()).toEqual([]);
    },
  );

  it("the scanner's camera view, and a scanned ticket", async () => {
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin, camera: wall() });
    const { audit, faults } = auditor(app, look, `scanner, ${look} ${size}`);
    const a = new AdminPages(app);

    await a.openScanner();
    await a.scannerView.waitFor();
    await audit('Camera view');
    await a.showTicket(await QRCode.toBuffer('TH_ANN1', { type: 'png', margin: 4, scale: 8 }));
    await a.markButton.filter({ hasText: 'Mark Use' }).waitFor();
    await audit('Scanned ticket');

    expect(faults()).toEqual([]);
  });

  it("the express scanner's result card", async () => {
    const code = await QRCode.toBuffer('TH_ANN1', { type: 'png', margin: 4, scale: 8 });
    const app = await openApp({ seed: seed(), platform: look, size, signedIn: admin, camera: code });
    const { audit, faults } = auditor(app, look, `express, ${look} ${size}`);
    const a = new AdminPages(app);
    await app.context.addInitScript((resultMs) => {
      localStorage.setItem('prefs:EXPRESS_CHECK_IN_KEY', 'true');
      // The card goes by itself, sooner than it can be measured; here it stays until tapped.
      const setTimer = window.setTimeout.bind(window);
      window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
        setTimer(run, ms === resultMs ? 600_000 : ms, ...rest)) as typeof window.setTimeout;
    }, EXPRESS_RESULT_MS);
    await app.page.goto(new URL(`/admin/scan?platform=${look}`, app.page.url()).href);

    expect(await a.nextResult()).toEqual(['green', 'Checked in', 'Ann Lee · Town Hall']);
    await audit('Express result');

    expect(faults()).toEqual([]);
  });
});

describe.each<LookName>(['android', 'ios'])('the express switch, in the %s look', (look) => {
  it('off, its track and its knob stand out from the yellow ground by 3:1', async () => {
    const app = await openApp({ seed: seed(), platform: look, signedIn: admin });
    const a = new AdminPages(app);
    await a.openScanner();
    await a.top.getByText('Nothing to show').waitFor();
    const toggle = a.top.getByRole('switch', { name: 'Express' });
    await toggle.waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    const contrasts = await switchContrasts(app.page, a.top.locator('ion-toggle.scan-express'));
    await screenshot(app.page, `express-switch-off-${look}`);
    expect.soft(contrasts.track, 'track').toBeGreaterThanOrEqual(3);
    expect.soft(contrasts.knob, 'knob').toBeGreaterThanOrEqual(3);
  });
});
