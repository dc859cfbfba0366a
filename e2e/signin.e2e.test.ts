import { describe, expect, it } from 'vitest';
import {
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type LookName,
  type SeedDoc,
  type SizeName,
} from './harness';
import { MemberPages } from './memberPages';

const ada = {
  user_identifier: 'apple-ada',
  given_name: 'Ada',
  family_name: 'Lovelace',
  email: 'ada@icloud.example',
};
const grace = { id: 'google-grace', display_name: 'Grace Hopper', email: 'grace@example.com' };

async function openSignIn(platform: LookName, settings: SeedDoc[], size: SizeName = 'phone') {
  const app = await openApp({
    seed: seedOf(settings, { accounts: [grace], apple_accounts: [ada] }),
    platform,
    size,
  });
  const m = new MemberPages(app);
  await app.tabs.tap('MY TICKET');
  await m.welcome.waitFor();
  await m.signIn.getByRole('button', { name: 'Sign in with Google' }).waitFor();
  return { app, m };
}

describe("Apple's button", () => {
  const cases: [string, LookName, SeedDoc[], boolean][] = [
    ['on iOS with the switch on', 'ios', [theSettings(true)], true],
    ['on Android with the switch on', 'android', [theSettings(true)], false],
    ['on iOS with the switch off', 'ios', [theSettings(false)], false],
    ['on iOS with no settings stored yet', 'ios', [], false],
  ];

  for (const [name, platform, settings, shown] of cases) {
    it(`${name}: ${shown ? 'shown' : 'hidden'}`, async () => {
      const { app, m } = await openSignIn(platform, settings);
      if (shown) await m.appleButton.waitFor();
      else await settled(app.page);
      expect(await m.appleButton.isVisible()).toBe(shown);
    });
  }
});

describe('signing in with Apple', () => {
  it('keeps the names Apple gave at the first sign-in when a later one brings none', async () => {
    const { m } = await openSignIn('ios', [theSettings(true)]);
    await m.signInWithApple('Ada Lovelace');
    await expect.poll(() => m.signedInMember()).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace' });
    const first = (await m.signedInMember())!;

    // Started again on My Ticket's address, which asks for a sign-in again at once.
    await m.forgetMember();
    await m.appleButton.waitFor();
    await m.signInWithApple('Ada Lovelace');
    await expect
      .poll(() => m.signedInMember())
      .toMatchObject({ google_id: first.google_id, first_name: 'Ada', last_name: 'Lovelace' });
    await m.ticketList.getByText('Please join our event').waitFor();
  });

  it('an abandoned sign-in leads to a new home shell on the Events page', async () => {
    const { app, m } = await openSignIn('ios', [theSettings(true)]);
    await m.appleButton.click();
    await app.page.locator('.embedded-chooser-cancel').click();
    await m.signIn.waitFor({ state: 'hidden' });
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
    expect(await m.signedInMember()).toBeNull();
  });

  it('the back button leads to a new home shell on the Events page', async () => {
    const { app, m } = await openSignIn('android', [theSettings(true)]);
    await app.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await m.signIn.waitFor({ state: 'hidden' });
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
  });
});

describe('the sign-in screen as drawn', () => {
  for (const size of ['phone', 'tablet'] as SizeName[]) {
    for (const platform of ['android', 'ios'] as LookName[]) {
      it(`on a ${size} in the ${platform} look`, async () => {
        const { app, m } = await openSignIn(platform, [theSettings(true)], size);
        if (platform === 'ios') await m.appleButton.waitFor();
        const google = (await m.signIn.getByRole('button', { name: 'Sign in with Google' }).boundingBox())!;
        expect(google.height).toBeCloseTo(size === 'tablet' ? 70 : 50, 1);
        await screenshot(app.page, `signin-${platform}-${size}`);
      });
    }
  }
});
