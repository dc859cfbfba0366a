import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LOOK,
  LOOKS,
  openApp,
  screenshot,
  seedOf,
  settled,
  theSettings,
  type LookName,
} from './harness';

const STORES: Record<LookName, string> = {
  android: 'https://play.example.test/store/apps/details?id=events',
  ios: 'https://apps.example.test/app/events',
};

function withVersions(installed: string, required: string | undefined) {
  return seedOf([theSettings()], {
    installed_version: installed,
    remote_config: required === undefined ? {} : { force_update_current_version: required },
  });
}

describe('the version check', () => {
  it.each(['android', 'ios'] as LookName[])(
    'on %s an older installed version gets a dialog that stays, whose button opens the store listing',
    async (platform) => {
      const app = await openApp({ seed: withVersions('1.0.0', '1.0.1'), platform });
      const opened: string[] = [];
      await app.context.route(`${new URL(STORES[platform]).origin}/**`, (route) => {
        opened.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<p>Store</p>' });
      });
      await app.dialogs.waitOpen();
      expect([await app.dialogs.title(), await app.dialogs.message(), await app.dialogs.buttons()]).toEqual([
        'New Update Available',
        'There is a newer version of app available please update it now.',
        ['Update Now'],
      ]);
      expect(await app.dialogs.look()).toBe(platform === 'ios' ? 'ios' : 'md');
      await screenshot(app.page, `version-dialog-${platform}`);

      await app.dialogs.tapOutside();
      await app.page.keyboard.press('Escape');
      const storePage = app.context.waitForEvent('page');
      await app.dialogs.press('Update Now');
      await (await storePage).waitForLoadState();
      expect(opened).toEqual([STORES[platform]]);
      await app.page.bringToFront();
      expect(await app.dialogs.isOpen()).toBe(true);
    },
  );

  // Each platform opens its own store; the size changes nothing.
  it.each(LOOKS.filter(([, size]) => size === DEFAULT_LOOK[1]))(
    'a store listing the device cannot open is said in the dialog, which stays and opens it when tried again (%s, %s)',
    async (platform, size) => {
      const app = await openApp({ seed: withVersions('1.0.0', '1.0.1'), platform, size });
      // A device that opens nothing until it is told otherwise.
      await app.page.evaluate(() => {
        const open = window.open.bind(window);
        const page = window as { storeOpens?: boolean };
        window.open = (...args) => {
          if (!page.storeOpens) throw new Error('No app can open this address');
          return open(...args);
        };
      });
      await app.context.route(`${new URL(STORES[platform]).origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Store</p>' }),
      );
      const update = 'There is a newer version of app available please update it now.';
      await app.dialogs.waitOpen();
      await app.dialogs.press('Update Now');
      const note = 'The store could not be opened. Press Update Now to try again.';
      await expect.poll(() => app.dialogs.message()).toBe(`${update}\n\n${note}`);
      expect(await app.dialogs.buttons()).toEqual(['Update Now']);
      expect(await app.crashReports()).toEqual(['Error: No app can open this address']);
      await screenshot(app.page, `version-store-not-opened-${platform}-${size}`);
      await app.dialogs.tapOutside();
      expect(await app.dialogs.isOpen()).toBe(true);

      await app.page.evaluate(() => ((window as { storeOpens?: boolean }).storeOpens = true));
      const storePage = app.context.waitForEvent('page');
      await app.dialogs.press('Update Now');
      expect((await storePage).url()).toBe(STORES[platform]);
      await app.page.bringToFront();
      await expect.poll(() => app.dialogs.message()).toBe(update);
    },
  );

  it.each([
    ['the same', '1.0.1', '1.0.1'],
    ['older, with fewer numbers', '2.0', '1.9.9'],
    ['the same, with fewer numbers', '1.0.0', '1.0'],
    ['missing', '1.0.0', undefined],
    ['empty', '1.0.0', ''],
  ])('a required version %s shows nothing', async (_case, installed, required) => {
    const app = await openApp({ seed: withVersions(installed, required) });
    if (required === undefined || required === '')
      await app.waitForConsole(
        (l) => l === 'Unable to fetch remote config. Cached or default values will be used',
      );
    else await settled(app.page);
    expect(await app.dialogs.isOpen()).toBe(false);
  });
});
