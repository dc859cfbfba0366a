import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { AdminPages } from '../adminPages';
import { openApp, screenshot, type OpenAppOptions } from '../harness';
import { MemberPages } from '../memberPages';
import { onTheDemoData, storedIn } from './demoData';

const demo = onTheDemoData();

const attendance = async (eventId: string, memberId: string) =>
  (await storedIn(demo.store(), `events/${eventId}/event_users/${memberId}`))?.event_user_attendance;

/** Ben Baker's ticket for the Design Systems Meetup, not used yet. */
const bensTicket = () => QRCode.toBuffer('E01_G2', { type: 'png', margin: 4, scale: 8 });

/** The Firebase build in a browser, with Alice Admin signed in, on the door's page. */
async function atTheDoor(camera: OpenAppOptions['camera']) {
  const app = await openApp({ backend: 'firebase', camera });
  const a = new AdminPages(app);
  await app.tabs.tap('SETTING');
  await new MemberPages(app).signInWithGoogle('Alice Admin');
  await a.openScanner();
  return { app, a };
}

describe('the door of the Firebase build in a browser', () => {
  it("scans a ticket with the browser's camera and marks it used", async () => {
    const { app, a } = await atTheDoor(await bensTicket());
    await a.top.getByRole('heading', { name: 'Design Systems Meetup' }).waitFor();
    await a.top.getByText('Ben Baker').waitFor();
    await a.markButton.filter({ hasText: 'Mark Use' }).click();
    await app.dialogs.waitOpen();
    expect(await app.dialogs.message()).toBe('Mark Success');
    await app.dialogs.press('OK');
    await expect.poll(() => attendance('E01', 'G2')).toBe(true);
    await screenshot(app.page, 'firebase-door');
  });

  it('in express mode checks the ticket in at once, and the switch is still on after a reload', async () => {
    const { app, a } = await atTheDoor(await bensTicket());
    await a.top.getByRole('heading', { name: 'Design Systems Meetup' }).waitFor();
    await a.expressSwitch.click();
    expect(await a.nextResult()).toEqual(['green', 'Checked in', 'Ben Baker · Design Systems Meetup']);
    await expect.poll(() => attendance('E01', 'G2')).toBe(true);
    await a.closeScanner();

    await app.page.reload();
    await a.expressSwitch.and(app.page.locator('.toggle-checked')).waitFor();
    await a.scannerView.waitFor();
    expect(app.consoleLines.filter((line) => /not (implemented|available)/.test(line))).toEqual([]);
  });

  it.each<[string, OpenAppOptions['camera'], string]>([
    [
      'refused by the browser',
      'refused',
      "Camera access was refused. Allow it in the browser's settings to scan tickets.",
    ],
    ['missing', undefined, 'No camera was found on this device.'],
  ])('a camera %s is told on the page, with no dialog', async (_case, camera, words) => {
    const { app, a } = await atTheDoor(camera);
    await a.top.getByRole('alert').filter({ hasText: words }).waitFor();
    await a.top.getByText('Nothing to show').waitFor();
    expect(await app.dialogs.isOpen()).toBe(false);
    await screenshot(app.page, `firebase-door-camera-${camera ?? 'missing'}`);
  });
});
