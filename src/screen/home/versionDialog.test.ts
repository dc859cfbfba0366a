import { describe, expect, it, vi } from 'vitest';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { FakeDialogs } from '../../testing/appTestKit';
import { showVersionDialog, STORE_NOT_OPENED } from './versionDialog';

const STORE_URL = 'https://play.test/app';

function aDialog(storeUrl = STORE_URL) {
  const dialogs = new FakeDialogs();
  const launched: string[] = [];
  const report = vi.fn();
  const urlLauncher: UrlLauncher = {
    canLaunch: async (url) => url.startsWith('https:'),
    launch: async (url) => void launched.push(url),
  };
  const deps = { urlLauncher, dialogs, report };
  showVersionDialog(deps, storeUrl);
  return { deps, dialogs, launched, report };
}

describe('the update dialog', () => {
  it('asks for the update, and its button opens the store listing each time and leaves the dialog up', async () => {
    const c = aDialog();
    const dialog = c.dialogs.open!;
    expect(dialog).toMatchObject({
      title: 'New Update Available',
      message: 'There is a newer version of app available please update it now.',
      okText: 'Update Now',
      persistent: true,
      haveTwoButtons: false,
    });
    dialog.onPressedOK();
    dialog.onPressedOK();
    await vi.waitFor(() => expect(c.launched).toEqual([STORE_URL, STORE_URL]));
    expect(c.dialogs.open).toBe(dialog);
  });

  it.each<[string, string, (c: ReturnType<typeof aDialog>) => void, Error, string[]]>([
    // Tried again on a device that opens addresses: an empty one still opens nothing.
    ['an empty address', '', () => {}, new Error('Could not launch '), []],
    [
      'an address the device refuses to open',
      STORE_URL,
      (c) => (c.deps.urlLauncher.launch = () => Promise.reject(new Error('No browser'))),
      new Error('No browser'),
      [STORE_URL],
    ],
  ])(
    '%s: the dialog stays, says the store did not open, and can be tried again',
    async (_case, storeUrl, spoil, error, openedOnRetry) => {
      const c = aDialog(storeUrl);
      spoil(c);
      c.dialogs.open!.onPressedOK();
      await vi.waitFor(() => expect(c.dialogs.shown).toHaveLength(2));
      expect(c.report).toHaveBeenCalledWith(error);
      expect(c.dialogs.open).toMatchObject({
        title: 'New Update Available',
        message: `There is a newer version of app available please update it now.\n\n${STORE_NOT_OPENED}`,
        okText: 'Update Now',
        persistent: true,
        haveTwoButtons: false,
      });
      c.deps.urlLauncher.launch = async (url) => void c.launched.push(url);
      c.dialogs.open!.onPressedOK();
      await vi.waitFor(() => expect(c.report.mock.calls.length + c.launched.length).toBe(2));
      expect(c.launched).toEqual(openedOnRetry);
      // Still up, saying the store did not open for as long as it does not.
      await vi.waitFor(() => expect(c.dialogs.shown).toHaveLength(3));
      expect(c.dialogs.open?.message.endsWith(STORE_NOT_OPENED)).toBe(openedOnRetry.length === 0);
    },
  );
});
