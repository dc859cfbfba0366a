import { describe, expect, it } from 'vitest';
import { aNotification, openApp, screenshot, seedOf, theSettings, LOOKS } from './harness';
import { SettingPages } from './settingPages';

const sent = [
  aNotification({
    notification_title: 'Older',
    notification_message: 'Yesterday’s news',
    notification_created_date: 1_000,
  }),
  aNotification({
    notification_title: 'Newest',
    notification_message: 'Doors open at six',
    notification_created_date: 3_000,
  }),
  aNotification({
    notification_title: 'Middle',
    notification_message: 'Bring a friend',
    notification_created_date: 2_000,
  }),
];

describe('the Notification tab', () => {
  it('lists every notification, newest first; a pull-down shows the placeholder, then the list again', async () => {
    const app = await openApp({ seed: seedOf([theSettings(), ...sent], { latency_ms: 1200 }) });
    const s = new SettingPages(app);
    await app.tabs.tap('NOTIFICATION');
    // The tab reads when it is first shown, and each read takes 1.2 s here: longer than a poll waits by default.
    await expect
      .poll(() => s.notificationRows(), { timeout: 5000 })
      .toEqual(['Newest / Doors open at six', 'Middle / Bring a friend', 'Older / Yesterday’s news']);

    await s.pullDownNotifications();
    await s.notifications.locator('.app-shimmer').waitFor({ state: 'visible' });
    await s.notifications.locator('.app-shimmer').waitFor({ state: 'detached' });
    expect(await s.notificationRows()).toHaveLength(3);
  });

  it('a refused read says so, and can be pulled down to read again', async () => {
    const app = await openApp({
      seed: seedOf([theSettings(), ...sent], {
        faults: [{ operation: 'read', path: 'notifications', code: 'permission-denied' }],
      }),
    });
    const s = new SettingPages(app);
    await app.tabs.tap('NOTIFICATION');
    const failed = s.notifications.getByText('Notifications could not be loaded. Pull down to try again.');
    await failed.waitFor();
    // The pull-down reads the store again (the fault stays, so it fails again).
    await s.pullDownNotifications();
    await failed.waitFor();
  });

  it("the title bar's blank button opens the sample dialog, which either button closes", async () => {
    const app = await openApp({ seed: seedOf([theSettings()]) });
    const s = new SettingPages(app);
    await app.tabs.tap('NOTIFICATION');
    const blank = s.notifications.locator('.notification-delete');
    expect((await blank.innerText()).trim()).toBe('');
    for (const button of ['Cancel', 'OK']) {
      await blank.click();
      await app.dialogs.waitOpen();
      expect([await app.dialogs.title(), await app.dialogs.message(), await app.dialogs.buttons()]).toEqual([
        'My title',
        'This is my message.',
        ['Cancel', 'OK'],
      ]);
      await app.dialogs.press(button);
      await app.dialogs.waitClosed();
    }
  });

  it.each(LOOKS)('as drawn in the %s look on a %s', async (platform, size) => {
    const app = await openApp({ seed: seedOf([theSettings(), ...sent]), platform, size });
    const s = new SettingPages(app);
    await app.tabs.tap('NOTIFICATION');
    await expect.poll(() => s.notificationRows().then((r) => r.length)).toBe(3);
    await screenshot(app.page, `notifications-${platform}-${size}`);
  });
});
