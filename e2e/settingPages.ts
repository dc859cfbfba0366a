import type { Locator, Page } from 'playwright-core';
import { pullToRefresh, settled, type AppUnderTest } from './harness';

/** The Notification and Setting tabs and the profile editor, as the member sees them. */
export class SettingPages {
  readonly app: AppUnderTest;
  readonly page: Page;

  constructor(app: AppUnderTest) {
    this.app = app;
    this.page = app.page;
  }

  // ---- Notification

  get notifications(): Locator {
    return this.app.tabs.pageOf(2);
  }

  /** Each row as "<title> / <message>", top to bottom; a message to one event's people as "[<event>] <title> / ...". */
  notificationRows(): Promise<string[]> {
    return this.notifications.locator('.notification-row').evaluateAll((rows) =>
      rows.map((r) => {
        const event = r.querySelector('.notification-row__event')?.textContent;
        return `${event ? `[${event}] ` : ''}${r.querySelector('.notification-row__title')?.textContent} / ${r.querySelector('.notification-row__message')?.textContent}`;
      }),
    );
  }

  pullDownNotifications(): Promise<void> {
    return pullToRefresh(this.page, this.notifications.locator('ion-content').first());
  }

  // ---- Setting

  get setting(): Locator {
    return this.app.tabs.pageOf(3);
  }

  get photo(): Locator {
    return this.setting.getByAltText('Profile photo');
  }

  get busy(): Locator {
    return this.setting.locator('.setting-photo__busy');
  }

  name(): Promise<string> {
    return this.setting.locator('.setting-name').innerText();
  }

  /** The entries' labels, top to bottom. */
  entries(): Promise<string[]> {
    return this.setting.locator('.setting-entry__label').allInnerTexts();
  }

  get scanButton(): Locator {
    return this.setting.locator('.setting-scan-button');
  }

  /** Opens the photo menu and taps one of its entries. */
  async photoMenu(entry: 'Camera' | 'Select from gallery' | 'Edit Profile'): Promise<void> {
    await this.setting.getByRole('button', { name: 'Edit photo' }).click();
    // A sheet left by an earlier tap may still be in the page, hidden.
    const button = this.page
      .locator('ion-action-sheet .action-sheet-button', { hasText: entry })
      .filter({ visible: true });
    await button.waitFor();
    // The sheet ignores taps until it has risen.
    await settled(this.page);
    await button.click();
  }

  /** Picks a picture file through the photo menu's gallery entry, in the browser's file chooser. */
  async choosePhoto(file: string): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.photoMenu('Select from gallery');
    await (await chooser).setFiles(file);
  }

  async logout(): Promise<void> {
    await this.setting.getByText('Logout', { exact: true }).click();
    await this.app.dialogs.waitOpen();
    await this.app.dialogs.press('OK');
  }

  /** The member's document as the embedded store holds it. */
  storedMember(id: string): Promise<Record<string, unknown> | undefined> {
    return this.page.evaluate(
      (path) => window.embeddedBackend!.storeWithoutRules.get(path).then((read) => read.data),
      `users/${id}`,
    );
  }

  // ---- Edit Profile

  get editor(): Locator {
    return this.page.locator('.edit-profile').filter({ visible: true });
  }

  field(label: 'FirstName*' | 'LastName*' | 'Email'): Locator {
    return this.editor.getByLabel(label, { exact: true });
  }

  async confirmEdit(): Promise<void> {
    await this.editor.locator('.edit-profile-confirm').click();
  }
}
