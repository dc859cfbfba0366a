import { describe, expect, it } from 'vitest';
import {
  aRegistration,
  aUser,
  anEvent,
  fromNow,
  openApp,
  screenshot,
  seedOf,
  settled,
  theSettings,
  type AppUnderTest,
  type LookName,
} from './harness';
import { focusedElement, focusMarkContrast, tabStops, watchMotion } from './accessibilityPages';
import { MemberPages } from './memberPages';

const grace = aUser({ google_id: 'GRACE', display_name: 'Grace Hopper', email: 'grace@example.com' });
const meetup = anEvent({ event_id: 'DM', event_name: 'Design Meetup', created_date: fromNow('-2d') });
const townHall = anEvent({ event_id: 'TH', event_name: 'Town Hall', created_date: fromNow('-3d') });
const tasting = anEvent({
  event_id: 'CT',
  event_name: 'Coffee Tasting',
  event_start_date: fromNow('-2d2h'),
  event_end_date: fromNow('-2d'),
});
const accounts = [
  { id: 'google-grace', uid: 'GRACE', email: 'grace@example.com', display_name: 'Grace Hopper' },
  { id: 'google-ada', email: 'ada@example.com', display_name: 'Ada Lovelace' },
];
const seed = () =>
  seedOf([theSettings(), meetup, townHall, tasting, grace, aRegistration(townHall, grace)], { accounts });

const LOOK_NAMES: LookName[] = ['android', 'ios'];

/** Presses Enter on a control, as a keyboard (or a switch, or a screen reader's double tap) does. */
async function pressWithKeyboard(app: AppUnderTest, control: ReturnType<AppUnderTest['page']['locator']>) {
  await control.focus();
  await app.page.keyboard.press('Enter');
}

describe.each(LOOK_NAMES)('less motion, in the %s look', (look) => {
  it('with Reduce Motion on, nothing slides: a pushed page, the sign-in, a tab, the lists', async () => {
    const app = await openApp({ seed: seed(), platform: look, reducedMotion: 'reduce' });
    const m = new MemberPages(app);
    const events = app.tabs.pageOf(0);
    await events.getByText('Design Meetup', { exact: true }).waitFor();
    await settled(app.page);
    const motion = await watchMotion(app.page);

    await m.openEvent('Design Meetup');
    await m.waitForJoinLabel('JOIN EVENT');
    await settled(app.page);
    await m.back();
    await events.getByText('Design Meetup', { exact: true }).waitFor();
    await settled(app.page);

    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await settled(app.page);
    await m.signInWithGoogle('Grace Hopper');
    await expect.poll(() => m.tickets()).toHaveLength(1);
    await settled(app.page);

    await app.tabs.tap('EVENT');
    await events.getByRole('tab', { name: 'Past', exact: true }).click();
    await events.getByRole('tab', { name: 'Past', selected: true }).waitFor();
    await settled(app.page);

    expect(await motion.moved()).toEqual([]);
    expect(await motion.scrolledThrough()).toEqual([]);
  });
});

it('without the preference the same probe sees the pages slide, so that its silence above means something', async () => {
  const app = await openApp({ seed: seed() });
  const m = new MemberPages(app);
  await app.tabs.pageOf(0).getByText('Design Meetup', { exact: true }).waitFor();
  await settled(app.page);
  const motion = await watchMotion(app.page);
  await m.openEvent('Design Meetup');
  await m.waitForJoinLabel('JOIN EVENT');
  await settled(app.page);
  expect(await motion.moved()).not.toEqual([]);
});

describe.each(LOOK_NAMES)('the keyboard keeps its place, in the %s look', (look) => {
  it("a page opened lands on its title; Back lands on what opened it; a tab lands on the tab's title", async () => {
    const app = await openApp({ seed: seed(), platform: look });
    const m = new MemberPages(app);
    const card = app.tabs.pageOf(0).getByRole('button', { name: /Design Meetup/ });

    await pressWithKeyboard(app, card);
    await m.waitForJoinLabel('JOIN EVENT');
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'Event Detail' });
    await screenshot(app.page, `keyboard-event-detail-${look}`);

    await pressWithKeyboard(app, m.eventDetail.page().getByRole('button', { name: 'Back' }).last());
    await expect
      .poll(() => focusedElement(app.page))
      .toEqual({ role: 'button', name: expect.stringContaining('Design Meetup') });

    // Signed out, My Ticket asks to sign in first; signed in, it is the member's list.
    await pressWithKeyboard(app, app.tabs.item('MY TICKET'));
    await m.welcome.waitFor();
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'Welcome' });
    await m.signInWithGoogle('Grace Hopper');
    await expect.poll(() => m.tickets()).toHaveLength(1);
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'My Ticket' });

    await pressWithKeyboard(app, app.page.locator('.ticket-item', { hasText: 'Town Hall' }));
    await m.qrCode.waitFor();
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'Ticket Detail' });
    await m.back();
    await expect
      .poll(() => focusedElement(app.page))
      .toEqual({ role: 'button', name: expect.stringContaining('Town Hall') });

    await app.tabs.tap('NOTIFICATION');
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'Notification' });
    await app.tabs.tap('EVENT');
    await expect.poll(() => focusedElement(app.page)).toEqual({ role: 'heading', name: 'Events' });
  });

  it('the Google account chooser opens on the first account; every Tab stop is named, seen and marked', async () => {
    const app = await openApp({ seed: seed(), platform: look });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await m.welcome.waitFor();
    await m.signIn.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = app.page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: /Grace Hopper/ }).waitFor();
    // The app's loading overlay comes up under the chooser meanwhile; it must not take the keyboard.
    await app.page.locator('ion-loading').waitFor();
    await settled(app.page);

    await expect
      .poll(() => focusedElement(app.page))
      .toEqual({ role: 'button', name: 'Grace Hopper grace@example.com' });
    const stops = await tabStops(app.page, 4);
    await screenshot(app.page, `keyboard-chooser-${look}`);
    expect(stops.map((s) => [s.name, s.shown, s.inDialog])).toEqual([
      ['Ada Lovelace ada@example.com', true, true],
      ['Cancel', true, true],
      ['Grace Hopper grace@example.com', true, true],
      ['Ada Lovelace ada@example.com', true, true],
    ]);
    for (const name of ['Grace Hopper', 'Cancel']) {
      const control = chooser.getByRole('button', { name: new RegExp(name) });
      expect(await focusMarkContrast(app.page, control), name).toBeGreaterThanOrEqual(3);
    }
  });
});
