import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routes } from '../../shell/AppHost';
import { Environment } from '../../Constants';
import type { FileStore, UploadEvent } from '../../platform/fileStore';
import type { ImageSource } from '../../platform/imagePicker';
import type { PermissionStatus } from '../../platform/permissions';
import { StorePaths, useEnvironment } from '../../testing/paths';
import { fakeApp, renderInApp, type FakeApp } from '../../testing/appTestKit';
import { aUser, NOW } from '../../testing/factories';
import { SettingScreen } from './SettingScreen';

// Some cases choose another environment; every other case is in production's collections.
beforeEach(() => useEnvironment(Environment.production));

// The first bytes of a JPEG file: the file store takes pictures only.
const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' });

/** A file store whose uploads the test ends by hand. */
class HeldFileStore implements FileStore {
  readonly uploads: { path: string; data: Blob; emit: (e: UploadEvent) => void }[] = [];
  downloadFails = false;

  upload(path: string, data: Blob, onEvent: (e: UploadEvent) => void): void {
    this.uploads.push({ path, data, emit: (e) => act(() => onEvent(e)) });
  }

  async downloadUrl(path: string): Promise<string> {
    if (this.downloadFails) throw new Error('no address');
    return `https://files.test/${path}?v=${this.uploads.length}`;
  }

  async showable(address: string): Promise<string> {
    return address;
  }
}

interface Options {
  signedIn?: ReturnType<typeof aUser>;
  stored?: boolean;
  picked?: Blob | undefined;
  permission?: PermissionStatus;
}

async function open(options: Options = {}) {
  // An option given as undefined means none, not the default.
  const member = 'signedIn' in options ? options.signedIn : aUser();
  const picked = 'picked' in options ? options.picked : picture;
  const { stored = true, permission = 'granted' } = options;
  const documents = stored && member ? { [StorePaths.user(member.google_id!)]: member.toJson() } : {};
  const app = fakeApp({ signedIn: member, documents });
  const files = new HeldFileStore();
  const picks: ImageSource[] = [];
  const settingsOpened = vi.fn(async () => true);
  app.platform.fileStore = files;
  app.platform.imagePicker = {
    pick: async (source, bounds) => {
      expect(bounds).toEqual({ maxWidth: 1024, maxHeight: 1024 });
      picks.push(source);
      return picked;
    },
  };
  app.platform.permissions = { request: async () => permission, openAppSettings: settingsOpened };
  const view = await renderInApp(<SettingScreen />, app);
  return { app, view, files, picks, settingsOpened };
}

const photo = () => screen.getByAltText('Profile photo') as HTMLImageElement;
const busy = (app: { view: { container: HTMLElement } }) =>
  app.view.container.querySelector('.setting-photo__busy') !== null;

/**
 * Opens the photo menu and runs one of its entries. The entry is run through the sheet's own button list:
 * the toolkit's sheet ignores taps until it has risen, which jsdom times unreliably (browser tests tap it).
 */
async function choose(label: 'Camera' | 'Select from gallery' | 'Edit Profile') {
  fireEvent.click(await screen.findByRole('button', { name: 'Edit photo' }));
  const sheet = await waitFor(() => {
    const open = document.querySelector<HTMLElement & { buttons: { text: string; handler: () => void }[] }>(
      'ion-action-sheet[is-open]',
    );
    expect(open).not.toBeNull();
    return open!;
  });
  act(() => sheet.buttons.find((b) => b.text === label)!.handler());
}

async function uploadOne(s: Awaited<ReturnType<typeof open>>) {
  await screen.findByText('Grace Hopper');
  await choose('Select from gallery');
  await waitFor(() => expect(s.files.uploads).toHaveLength(1));
  return s.files.uploads[0]!;
}

const storedMember = async (app: FakeApp, id = 'G7') => (await app.store.get(StorePaths.user(id))).data;
afterEach(cleanup);

describe('the Setting page', () => {
  it('a logout with the page still there asks nobody to sign in: the new home shell decides', async () => {
    const s = await open();
    expect(await screen.findByText('Grace Hopper')).toBeInTheDocument();
    await act(() => s.app.localCopy.removeUser());
    await waitFor(() => expect(screen.queryByText('Grace Hopper')).toBeNull());
    expect(s.app.calls).toEqual([]);
  });

  it('shows the member’s name and photo; the indicator spins until the photo has loaded', async () => {
    const s = await open();
    expect(await screen.findByText('Grace Hopper')).toBeInTheDocument();
    // The address comes from the photos' service, whose code loads with its first call.
    await waitFor(() => expect(photo().src).toBe('https://example.test/photo.png'));
    expect(busy(s)).toBe(true);
    fireEvent.load(photo());
    expect(busy(s)).toBe(false);
    expect(screen.getByText('1.1.1')).toBeInTheDocument();
  });

  it('a member without a photo sees the default picture and no indicator', async () => {
    const s = await open({ signedIn: aUser({ display_photo: undefined }) });
    await waitFor(() => expect(busy(s)).toBe(false));
    expect(photo().getAttribute('src')).toBe('/assets/images/setting/ic_profile.png');
  });

  it.each([
    ['admin', true],
    ['Admin', false],
    ['ADMIN', false],
    ['user', false],
    [undefined, false],
  ])('role %j shows the administration: %s', async (role, shown) => {
    const s = await open({ signedIn: aUser({ role }) });
    await screen.findByText('Grace Hopper');
    const admin = [
      screen.queryByText('Manage Users'),
      screen.queryByText('Send Notification'),
      s.view.container.querySelector('.setting-scan-button'),
    ];
    expect(admin.map((e) => e !== null)).toEqual([shown, shown, shown]);
  });

  it('an admin’s entries open the check-in, the event list and the sender', async () => {
    const s = await open({ signedIn: aUser({ role: 'admin' }) });
    fireEvent.click(await screen.findByText('Manage Users'));
    fireEvent.click(screen.getByText('Send Notification'));
    fireEvent.click(s.view.container.querySelector('.setting-scan-button')!);
    expect(s.app.calls.map((c) => c.path)).toEqual([
      routes.adminEvents,
      routes.adminNotification,
      routes.adminScan,
    ]);
  });

  it.each([
    ['a sign-in', true],
    ['an abandoned sign-in', false],
  ])(
    'nobody signed in: the sign-in screen opens; after %s the header shows who is signed in',
    async (_case, succeeded) => {
      const s = await open({ signedIn: undefined });
      await waitFor(() =>
        expect(s.app.calls.map((c) => [c.op, c.path])).toEqual([['present', routes.signIn]]),
      );
      // A sign-in stores the member, which the page hears of; an abandoned one leaves nobody stored.
      if (succeeded) await act(() => s.app.localCopy.saveUser(aUser({ display_photo: undefined })));
      await waitFor(() => expect(busy(s)).toBe(false));
      expect(screen.queryByText('Grace Hopper') !== null).toBe(succeeded);
      expect(photo().getAttribute('src')).toBe('/assets/images/setting/ic_profile.png');
    },
  );

  it('"Edit Profile" opens the editor, whose stored names show in the header', async () => {
    const s = await open();
    await screen.findByText('Grace Hopper');
    await choose('Edit Profile');
    expect(s.app.calls.map((c) => c.path)).toEqual([routes.editProfile]);
    await act(() => s.app.localCopy.saveUser(aUser({ display_name: 'Ada King' })));
    expect(await screen.findByText('Ada King')).toBeInTheDocument();
  });
});

describe('a new profile photo', () => {
  it.each([
    [Environment.production, 'Profile/G7.png'],
    [Environment.staging, 'Profile_stg/G7.png'],
  ])('in %s is uploaded as it was picked to %s', async (environment, path) => {
    useEnvironment(environment);
    const s = await open({ stored: false });
    const upload = await uploadOne(s);
    expect(upload).toMatchObject({ path, data: picture });
    expect(s.picks).toEqual(['gallery']);
  });

  it('once uploaded, is recorded in the member’s document and the local copy, and shown', async () => {
    const s = await open();
    const before = (await storedMember(s.app))!;
    const upload = await uploadOne(s);
    expect(busy(s)).toBe(true);
    upload.emit({ state: 'running', bytesTransferred: 5, totalBytes: 10 });
    upload.emit({ state: 'success' });
    const url = 'https://files.test/Profile/G7.png?v=1';
    await waitFor(() => expect(photo().src).toBe(url));
    expect(await storedMember(s.app)).toEqual({ ...before, display_photo: url, updated_date: NOW });
    expect(await s.app.localCopy.getUser()).toMatchObject({
      display_photo: url,
      updated_date: NOW,
      role: 'user',
    });
    fireEvent.load(photo());
    expect(busy(s)).toBe(false);
  });

  it.each([
    [
      'the upload fails',
      (s: Awaited<ReturnType<typeof open>>) =>
        s.files.uploads[0]!.emit({ state: 'error', error: new Error('quota') }),
    ],
    [
      'the download address cannot be had',
      (s: Awaited<ReturnType<typeof open>>) => {
        s.files.downloadFails = true;
        s.files.uploads[0]!.emit({ state: 'success' });
      },
    ],
  ])('when %s: the failure dialog, no indicator, the previous photo everywhere', async (_case, fail) => {
    const s = await open();
    fireEvent.load(photo());
    const before = await storedMember(s.app);
    await uploadOne(s);
    fail(s);
    await waitFor(() =>
      expect(s.app.dialogs.open).toMatchObject({
        title: 'Upload Failed',
        message: 'Please try again',
        haveTwoButtons: false,
      }),
    );
    // The dialog opens in the same step that clears the indicator; the page redraws just after.
    await waitFor(() => expect(busy(s)).toBe(false));
    expect(photo().src).toBe('https://example.test/photo.png');
    expect(await storedMember(s.app)).toEqual(before);
    expect((await s.app.localCopy.getUser()).display_photo).toBe('https://example.test/photo.png');
    expect(s.app.errors).toHaveLength(1);
  });

  it('a member without a stored document gets nothing written, and the header shows the previous photo', async () => {
    const s = await open({ stored: false });
    fireEvent.load(photo());
    const upload = await uploadOne(s);
    upload.emit({ state: 'success' });
    await waitFor(() => expect(busy(s)).toBe(false));
    expect(photo().src).toBe('https://example.test/photo.png');
    expect(await storedMember(s.app)).toBeUndefined();
    expect(s.app.dialogs.shown).toEqual([]);
  });

  it('an abandoned picker uploads nothing', async () => {
    const s = await open({ picked: undefined });
    await choose('Camera');
    await waitFor(() => expect(s.picks).toEqual(['camera']));
    expect(s.files.uploads).toEqual([]);
  });

  it.each(['Camera', 'Select from gallery'] as const)(
    'a refused permission for %s explains the way to the settings, whose OK opens them and stays',
    async (entry) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const s = await open({ permission: 'denied' });
      await choose(entry);
      await waitFor(() => expect(s.app.dialogs.open?.title).toBe('Allow Permission'));
      expect(log).toHaveBeenCalledWith('Permission has been denied');
      expect(s.app.dialogs.open).toMatchObject({
        message: 'Please Allow Permission in setting',
        haveTwoButtons: true,
      });
      s.app.dialogs.pressOK();
      expect(s.settingsOpened).toHaveBeenCalledTimes(1);
      expect(s.app.dialogs.open?.title).toBe('Allow Permission');
      // The picker opened all the same, without waiting for the answer.
      expect(s.picks).toHaveLength(1);
      log.mockRestore();
    },
  );
});

describe('logout', () => {
  it('after "OK" ends the session and forgets the member first, then opens a new home shell', async () => {
    const s = await open();
    await screen.findByText('Grace Hopper');
    fireEvent.click(screen.getByText('Logout'));
    expect(s.app.dialogs.open).toMatchObject({
      title: 'Logout',
      message: 'Are you sure to logout?',
      haveTwoButtons: true,
    });
    let signedInAtReplace: { copy: boolean; session: boolean } | undefined;
    s.app.navigation.replaceAllWithHome = () => {
      void s.app.localCopy
        .isLogin()
        .then((copy) => (signedInAtReplace = { copy, session: s.app.session.held }));
    };
    s.app.dialogs.pressOK();
    await waitFor(() => expect(signedInAtReplace).toEqual({ copy: false, session: false }));
  });

  it('a session that cannot be ended keeps the member signed in on the page, and is reported', async () => {
    const s = await open();
    await screen.findByText('Grace Hopper');
    s.app.platform.auth.signOut = () => Promise.reject(new Error('auth/internal-error'));
    fireEvent.click(screen.getByText('Logout'));
    s.app.dialogs.pressOK();
    await waitFor(() => expect(s.app.errors).toHaveLength(1));
    expect(await s.app.localCopy.isLogin()).toBe(true);
    expect(s.app.calls).not.toContainEqual({ op: 'replaceAllWithHome' });
  });
});
