import { describe, expect, it } from 'vitest';
import { aRegistration, anEvent, aUser, openApp, screenshot, seedOf, theSettings, LOOKS } from './harness';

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

describe('a seed not in the stored form', () => {
  it('is refused with a crash report naming its first bad document, and the screens read nothing', async () => {
    const event = anEvent({ event_id: 'DM', event_name: 'Design Meetup' });
    const member = aUser({ google_id: 'ANN1' });
    const [eventSide, userSide] = aRegistration(event, member);
    const oldForm = { ...eventSide!, data: { ...eventSide!.data, event_user_id: 'ANN1' } };
    const app = await openApp({ seed: seedOf([theSettings(), event, member, oldForm, userSide!]) });

    const refusal =
      'Seed refused: events/DM/event_users/ANN1: event_user_id is "ANN1", not "DM_ANN1" (event id "_" member id)';
    await expect.poll(() => app.crashReports()).toContainEqual(expect.stringContaining(refusal));
    await app.waitForConsole((line) => line.includes(refusal));
    await app.tabs.pageOf(0).getByText('Wait for upcoming event').waitFor();
    expect(await app.tabs.pageOf(0).getByText('Design Meetup').count()).toBe(0);
  });
});
