import { describe, expect, it } from 'vitest';
import { localUid } from '../src/platform/local/LocalAuth';
import {
  aRegistration,
  anEvent,
  aUser,
  DEFAULT_LOOK,
  openApp,
  screenshot,
  seedOf,
  theSettings,
  LOOKS,
} from './harness';
import { MemberPages } from './memberPages';
import { SettingPages } from './settingPages';

const ADMIN_ENTRIES = ['App Version', 'Reminders', 'Manage Users', 'Send Notification', 'Logout'];
const MEMBER_ENTRIES = ['App Version', 'Reminders', 'Logout'];

async function openSetting(member: ReturnType<typeof aUser>, extra: Parameters<typeof openApp>[0] = {}) {
  const app = await openApp({ seed: seedOf([theSettings(), member]), signedIn: member, ...extra });
  const s = new SettingPages(app);
  await app.tabs.tap('SETTING');
  await s.setting.locator('.setting-name').filter({ hasText: /\S/ }).waitFor();
  return { app, s };
}

describe('the Setting tab', () => {
  it('nobody signed in: opens "Welcome"', async () => {
    const app = await openApp({ seed: seedOf([theSettings()]) });
    await app.tabs.tap('SETTING');
    await new MemberPages(app).welcome.waitFor();
  });

  it('shows the member’s name and the default picture when they have no photo, with no indicator', async () => {
    const { s } = await openSetting(aUser({ display_name: 'Sam Member', display_photo: undefined }));
    expect(await s.name()).toBe('Sam Member');
    expect(await s.photo.getAttribute('src')).toBe('/assets/images/setting/ic_profile.png');
    await s.busy.waitFor({ state: 'detached' });
    expect(await s.setting.getByText('1.1.1', { exact: true }).isVisible()).toBe(true);
  });

  it.each([
    ['admin', ADMIN_ENTRIES, true],
    ['Admin', MEMBER_ENTRIES, false],
    ['user', MEMBER_ENTRIES, false],
  ])('role %j sees the entries %j, the scan button %s', async (role, entries, scan) => {
    const { s } = await openSetting(aUser({ role }));
    expect(await s.entries()).toEqual(entries);
    expect(await s.scanButton.count()).toBe(scan ? 1 : 0);
  });

  it('a photo chosen in the file chooser is uploaded, shown, and recorded in the member’s document', async () => {
    const member = aUser({ google_id: 'G100' });
    const { app, s } = await openSetting(member);
    await s.busy.waitFor({ state: 'detached' });
    const before = (await s.storedMember('G100'))!;

    await s.choosePhoto('public/assets/images/demo/avatar_3.png');
    await expect.poll(() => s.photo.getAttribute('src')).toMatch(/^data:image\/jpeg/);
    await s.busy.waitFor({ state: 'detached' });

    const after = (await s.storedMember('G100'))!;
    const { display_photo, updated_date, ...others } = after;
    const { display_photo: _p, updated_date: oldDate, ...othersBefore } = before;
    expect(others).toEqual(othersBefore);
    // The record keeps the file's short address, as with the hosted file store, not the picture itself.
    expect(display_photo).toMatch(/^embedded-file:Profile\w*\/G100\.png\?v=\w+$/);
    expect(updated_date as number).toBeGreaterThan(oldDate as number);
    const shown = await s.photo.getAttribute('src');
    await screenshot(app.page, 'setting-new-photo');

    // It survives a reload: the file and the address are stored.
    await app.page.reload();
    await app.tabs.tap('SETTING');
    await expect.poll(() => s.photo.getAttribute('src')).toBe(shown);
  });

  // The same in every look and size: run in one.
  it.each([DEFAULT_LOOK])(
    'a refused upload shows the failure dialog and keeps the photo (%s, %s)',
    async (platform, size) => {
      const member = aUser({ google_id: 'G101' });
      const app = await openApp({
        seed: seedOf([theSettings(), member], { faults: [{ operation: 'upload', path: 'Profile/*' }] }),
        signedIn: member,
        platform,
        size,
      });
      const s = new SettingPages(app);
      await app.tabs.tap('SETTING');
      await s.busy.waitFor({ state: 'detached' });
      // The photo drawn first may be the device's copy; the member's stored photo follows it.
      const photo = (await s.storedMember('G101'))!.display_photo;
      await expect.poll(() => s.photo.getAttribute('src')).toBe(photo);
      await s.choosePhoto('public/assets/images/demo/avatar_2.png');
      await app.dialogs.waitOpen();
      expect([await app.dialogs.title(), await app.dialogs.message(), await app.dialogs.buttons()]).toEqual([
        'Upload Failed',
        'Please try again',
        ['OK'],
      ]);
      await screenshot(app.page, `upload-failed-${platform}-${size}`);
      await app.dialogs.press('OK');
      await s.busy.waitFor({ state: 'detached' });
      expect(await s.photo.getAttribute('src')).toBe(photo);
      expect((await s.storedMember('G101'))!.display_photo).toBe(photo);
    },
  );

  it('logout lands on the Events tab, and the next visit to Setting opens "Welcome"', async () => {
    const { app, s } = await openSetting(aUser());
    await s.logout();
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
    expect(await new MemberPages(app).signedInMember()).toBeNull();
    await app.tabs.tap('SETTING');
    await new MemberPages(app).welcome.waitFor();
  });

  it("logout forgets the device's copy of the member's documents, and only that: the store keeps them", async () => {
    const event = anEvent({ event_name: 'Town Hall' });
    const member = aUser({ google_id: 'G100' });
    const app = await openApp({
      seed: seedOf([theSettings(), event, member, ...aRegistration(event, member)]),
      signedIn: member,
    });
    const m = new MemberPages(app);
    await app.tabs.tap('MY TICKET');
    await expect.poll(() => m.tickets()).toEqual(['Joined Town Hall']);
    const heldOfTheMember = () =>
      app.page.evaluate(() =>
        Object.keys(JSON.parse(localStorage.getItem('embedded-store-device-copy') ?? '{}')).filter((path) =>
          path.includes('G100'),
        ),
      );
    expect(await heldOfTheMember()).toEqual(['users/G100/user_events/' + String(event.data.event_id)]);

    await app.tabs.tap('SETTING');
    await new SettingPages(app).logout();
    await expect.poll(() => app.tabs.selected()).toBe('EVENT');
    expect(await heldOfTheMember()).toEqual([]);
    const stored = await app.page.evaluate(
      (path) => window.embeddedBackend!.storeWithoutRules.get(path).then((read) => read.data),
      `users/G100/user_events/${String(event.data.event_id)}`,
    );
    expect(stored).toMatchObject({ user_event_cancel: false });
    await app.tabs.pageOf(0).getByText('Town Hall', { exact: true }).first().waitFor();
  });

  it('a tap outside the logout dialog keeps the member signed in', async () => {
    const { app, s } = await openSetting(aUser());
    await s.setting.getByText('Logout', { exact: true }).click();
    await app.dialogs.waitOpen();
    await app.dialogs.tapOutside();
    await app.dialogs.waitClosed();
    expect(await new MemberPages(app).signedInMember()).not.toBeNull();
    expect(await app.tabs.selected()).toBe('SETTING');
  });

  it('a sign-in from the Setting tab returns to it with the profile shown', async () => {
    const grace = { id: 'google-grace', display_name: 'Grace Hopper', email: 'grace@example.com' };
    const app = await openApp({ seed: seedOf([theSettings(false)], { accounts: [grace] }) });
    const m = new MemberPages(app);
    const s = new SettingPages(app);
    await app.tabs.tap('SETTING');
    await m.signInWithGoogle('Grace Hopper');
    await expect.poll(() => s.name()).toBe('Grace Hopper');
    expect(await app.tabs.selected()).toBe('SETTING');
    expect((await m.signedInMember())?.google_id).toBe(localUid('google.com', grace.id));
  });

  it.each(LOOKS)(
    'as an admin sees it in the %s look on a %s, with the photo menu',
    async (platform, size) => {
      const { app, s } = await openSetting(aUser({ role: 'admin', display_name: 'Alice Admin' }), {
        platform,
        size,
      });
      await s.busy.waitFor({ state: 'detached' });
      await screenshot(app.page, `setting-${platform}-${size}`);
      await s.setting.getByRole('button', { name: 'Edit photo' }).click();
      await app.page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Camera' }).waitFor();
      await screenshot(app.page, `setting-menu-${platform}-${size}`);
    },
  );
});

describe('editing the profile', () => {
  async function openEditor(member = aUser({ google_id: 'G200', first_name: 'Sam', last_name: 'Member' })) {
    const { app, s } = await openSetting(member);
    await s.photoMenu('Edit Profile');
    await s.editor.waitFor();
    await expect.poll(() => s.field('FirstName*').inputValue()).toBe(member.data.first_name);
    return { app, s };
  }

  it.each([
    ['', 'Member', 'sam@example.com', 'Fill Name'],
    ['Sam', '', 'sam@example.com', 'Fill Surname'],
    ['', '', '', 'Fill Name'],
    ['Sam', 'Member', '', 'Fill Email'],
    ['Sam', 'Member', 'sam@example', 'Fill Email'],
    ['Sam', 'Member', 'sam@example.c', 'Fill Email'],
  ])('first %j, last %j, e-mail %j: the alert says %j', async (first, last, email, alert) => {
    const { app, s } = await openEditor();
    await s.field('FirstName*').fill(first);
    await s.field('LastName*').fill(last);
    await s.field('Email').fill(email);
    await s.confirmEdit();
    await app.dialogs.waitOpen();
    expect([await app.dialogs.title(), await app.dialogs.message(), await app.dialogs.buttons()]).toEqual([
      'Alert',
      alert,
      ['OK'],
    ]);
    await app.dialogs.press('OK');
    await app.dialogs.waitClosed();
    expect(await s.editor.isVisible()).toBe(true);
  });

  it('a saved name shows in the header; an admin keeps the administration', async () => {
    const admin = aUser({ google_id: 'G201', role: 'admin', first_name: 'Al', last_name: 'Admin' });
    const { app, s } = await openEditor(admin);
    await s.field('FirstName*').fill('Alice');
    await s.field('LastName*').fill('Archer');
    await s.field('Email').fill('write to alice@example.com');
    await s.confirmEdit();
    await s.editor.waitFor({ state: 'detached' });
    await expect.poll(() => s.name()).toBe('Alice Archer');
    expect(await s.entries()).toEqual(ADMIN_ENTRIES);
    expect(await s.storedMember('G201')).toMatchObject({
      first_name: 'Alice',
      last_name: 'Archer',
      display_name: 'Alice Archer',
      role: 'admin',
      email: admin.data.email,
    });
    expect(await app.tabs.selected()).toBe('SETTING');
  });

  it('the back arrow closes the editor and changes nothing', async () => {
    const { app, s } = await openEditor();
    await s.field('FirstName*').fill('Changed');
    await new MemberPages(app).back();
    await s.editor.waitFor({ state: 'detached' });
    expect(await s.name()).toBe('Sam Member');
    expect((await s.storedMember('G200'))!.first_name).toBe('Sam');
  });
});
