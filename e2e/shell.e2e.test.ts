import { describe, expect, it } from 'vitest';
import {
  aUser,
  anEvent,
  openApp,
  settled,
  screenshot,
  seedOf,
  theSettings,
  type LookName,
  type SizeName,
  type TabLabel,
} from './harness';

const quietSeed = () => seedOf([theSettings(), anEvent({ event_name: 'Design Meetup' })]);

describe('home shell', () => {
  it('opens on EVENT with the four items, in order', async () => {
    const app = await openApp({ seed: quietSeed() });
    expect(await app.tabs.labels()).toEqual(['EVENT', 'MY TICKET', 'NOTIFICATION', 'SETTING']);
    expect(await app.tabs.selected()).toBe('EVENT');
    await expect.poll(() => app.tabs.pageOf(0).isVisible()).toBe(true);
  });

  const pages: [TabLabel, number, string][] = [
    ['MY TICKET', 1, 'My Ticket'],
    ['NOTIFICATION', 2, 'Notification'],
    ['SETTING', 3, 'Setting'],
    ['EVENT', 0, 'Design Meetup'],
  ];

  it('a tap on an item shows its page at once, highlights it, and keeps the other pages', async () => {
    const member = aUser();
    const app = await openApp({
      seed: seedOf([theSettings(), anEvent({ event_name: 'Design Meetup' }), member]),
      signedIn: member,
    });
    await app.page.getByText('Design Meetup').first().waitFor();
    for (const [visited, [label, index, text]] of pages.entries()) {
      await app.tabs.tap(label);
      await expect.poll(() => app.tabs.selected()).toBe(label);
      await expect.poll(() => app.tabs.pageOf(index).isVisible()).toBe(true);
      await expect.poll(() => app.tabs.pageOf(index).getByText(text).first().isVisible()).toBe(true);
      // Every page opened so far stays made, hidden, while another shows.
      expect(await app.page.locator('.home-page').count()).toBe(Math.min(visited + 2, 4));
      expect(await app.page.locator('.home-page:visible').count()).toBe(1);
    }
    const colours = await app.tabs.bar
      .getByRole('tab')
      .evaluateAll((items) => items.map((i) => getComputedStyle(i).color));
    // The active item in the dark teal that reads on the white bar (the brand teal would be 1.7:1).
    expect(colours).toEqual(['rgb(0, 105, 92)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  });

  it('a horizontal swipe over the page does not change the tab', async () => {
    const app = await openApp({ seed: quietSeed() });
    const { page } = app;
    await page.mouse.move(350, 500);
    await page.mouse.down();
    await page.mouse.move(30, 500, { steps: 10 });
    await page.mouse.up();
    expect(await app.tabs.selected()).toBe('EVENT');
  });

  for (const platform of ['android', 'ios'] as LookName[]) {
    it(`items and pages on ${platform}`, async () => {
      const app = await openApp({ seed: quietSeed(), platform });
      await app.page.getByText('Design Meetup').first().waitFor();
      await screenshot(app.page, `shell-${platform}-event`);
      await app.tabs.tap('NOTIFICATION');
      await screenshot(app.page, `shell-${platform}-notification`);
    });
  }
});

describe('the page’s start screen', () => {
  // The app's entry script: the page must have drawn before it even asks for it.
  const ENTRY = /\/assets\/index-[^/]*\.js$/;

  it('is drawn, with text, before the app’s code is fetched, and is gone once the app is up', async () => {
    const seen: string[] = [];
    const app = await openApp({
      seed: quietSeed(),
      beforeOpen: (page) =>
        page.route(ENTRY, async (route) => {
          await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
          seen.push(...(await page.locator('.start-screen').allInnerTexts()));
          await route.continue();
        }),
    });
    expect(seen.join(' ')).toMatch(/Soon\s+Past[\s\S]*EVENT\s*MY TICKET\s*NOTIFICATION\s*SETTING/);
    await app.page.getByText('Design Meetup').first().waitFor();
    expect(await app.page.locator('.start-screen').count()).toBe(0);
    expect(await app.page.getByText('Past', { exact: true }).count()).toBe(1);
  });

  it('is the events screen’s only: another address opens without it', async () => {
    const outlines: number[] = [];
    await openApp({
      seed: quietSeed(),
      path: '/home/settings',
      beforeOpen: (page) =>
        page.route(ENTRY, async (route) => {
          outlines.push(await page.locator('.start-screen').count());
          await route.continue();
        }),
    });
    expect(outlines).toEqual([0]);
  });
});

describe('pushes while the app is open', () => {
  const push = (title: string, body: string) => ({ notification: { title, body } });

  it('shows a push to the broadcast topic as a notification, and a second one replaces it', async () => {
    const app = await openApp({ seed: quietSeed() });
    await app.postPush('production', push('A', 'B'));
    const banner = app.page.locator('.notification-banner');
    await expect.poll(() => banner.innerText()).toBe('A\nB');
    await app.waitForConsole((l) => l.startsWith('onMessage: ') && l.includes('"title":"A"'));
    await screenshot(app.page, 'push-banner');

    await app.postPush('production', push('Second', 'Replaces the first'));
    await expect.poll(() => banner.innerText()).toBe('Second\nReplaces the first');
    expect(await banner.count()).toBe(1);
  });

  it('ignores a topic the device is not subscribed to', async () => {
    const app = await openApp({ seed: quietSeed() });
    await app.postPush('some-event-topic', push('A', 'B'));
    await settled(app.page);
    expect(await app.page.locator('.notification-banner').count()).toBe(0);
  });

  it('reaches another open tab of the app', async () => {
    const app = await openApp({ seed: quietSeed() });
    const other = await app.context.newPage();
    await other.goto(app.page.url());
    await other.getByRole('tablist', { name: 'Home', exact: true }).waitFor();
    await app.postPush('production', push('To all', 'tabs'));
    await expect.poll(() => other.locator('.notification-banner').innerText()).toBe('To all\ntabs');
  });

  it('a push without a notification map shows nothing and is reported', async () => {
    const app = await openApp({ seed: quietSeed() });
    await app.postPush('production', { data: { title: 'A' } });
    await expect.poll(() => app.crashReports()).toEqual([expect.stringContaining('notification')]);
    expect(await app.page.locator('.notification-banner').count()).toBe(0);
  });
});

describe('alert dialogs', () => {
  const show = (app: Awaited<ReturnType<typeof openApp>>, haveTwoButtons: boolean) =>
    app.page.evaluate(
      (two) =>
        window.embeddedBackend!.showDialog!({
          title: 'Logout',
          message: 'Are you sure to logout?',
          haveTwoButtons: two,
        }),
      haveTwoButtons,
    );

  for (const [platform, look] of [
    ['ios', 'ios'],
    ['android', 'md'],
  ] as const) {
    it(`two buttons in the ${look} look: Cancel then OK; OK runs the action and stays, Cancel closes`, async () => {
      const app = await openApp({ seed: quietSeed(), platform });
      await show(app, true);
      await app.dialogs.waitOpen();
      expect(await app.dialogs.look()).toBe(look);
      expect(await app.dialogs.title()).toBe('Logout');
      expect(await app.dialogs.message()).toBe('Are you sure to logout?');
      expect(await app.dialogs.buttons()).toEqual(['Cancel', 'OK']);
      await screenshot(app.page, `alert-${platform}-two-buttons`);

      await app.dialogs.press('OK');
      await app.waitForConsole((l) => l === 'onPressedOK');
      await settled(app.page);
      expect(await app.dialogs.isOpen()).toBe(true);

      await app.dialogs.press('Cancel');
      await app.dialogs.waitClosed();
      expect(app.consoleLines.filter((l) => l === 'onPressedOK')).toHaveLength(1);
    });

    it(`one button in the ${look} look: OK closes without running the action; a tap outside closes`, async () => {
      const app = await openApp({ seed: quietSeed(), platform });
      await show(app, false);
      await app.dialogs.waitOpen();
      expect(await app.dialogs.buttons()).toEqual(['OK']);
      await screenshot(app.page, `alert-${platform}-one-button`);
      await app.dialogs.press('OK');
      await app.dialogs.waitClosed();

      await show(app, true);
      await app.dialogs.waitOpen();
      await app.dialogs.tapOutside();
      await app.dialogs.waitClosed();
      expect(app.consoleLines).not.toContain('onPressedOK');
    });
  }
});

describe('screen sizes', () => {
  const cases: [SizeName, number, string][] = [
    ['phone', 5, '0px'],
    ['tablet', 9, '204.8px'],
  ];

  it.each(cases)('the placeholder list on a %s: %i rows inset by %s', async (size, rows, inset) => {
    const app = await openApp({ seed: { ...quietSeed(), latency_ms: 3000 }, size });
    const shimmer = app.page.locator('.app-shimmer').first();
    await shimmer.waitFor();
    expect(await shimmer.locator('[data-testid=shimmer-row]').count()).toBe(rows);
    expect(
      await shimmer.evaluate((e) => [getComputedStyle(e).paddingLeft, getComputedStyle(e).paddingRight]),
    ).toEqual([inset, inset]);
    await screenshot(app.page, `shimmer-${size}`);
  });
});
