import { describe, expect, it } from 'vitest';
import { openApp, screenshot, LOOKS } from './harness';

describe('the demo seed the app ships', () => {
  it.each(LOOKS)(
    'on %s, %s: coming events under the banner, the running one among them',
    async (platform, size) => {
      const app = await openApp({ platform, size });
      const events = app.tabs.pageOf(0);
      await events.getByText('Hackathon Kickoff').first().waitFor();
      expect(await events.getByText('Coffee & Code').count()).toBeGreaterThan(0);
      await screenshot(app.page, `demo-${platform}-${size}`);
      expect(await app.crashReports()).toEqual([]);
      expect(app.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('copies the settings document to the device', async () => {
    const app = await openApp();
    await expect
      .poll(() => app.page.evaluate(() => localStorage.getItem('prefs:APP_SETTING_KEY')))
      .toBe('{"apple_sign_in":true}');
  });
});
