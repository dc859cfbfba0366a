import type { Locator, Page } from 'playwright-core';
import { type AppUnderTest } from './harness';

/** The administration screens, as an admin reaches and sees them. */
export class AdminPages {
  readonly app: AppUnderTest;
  readonly page: Page;

  constructor(app: AppUnderTest) {
    this.app = app;
    this.page = app.page;
  }

  private get setting(): Locator {
    return this.app.tabs.pageOf(3);
  }

  /** The page on top of the stack. */
  get top(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').last();
  }

  async openEvents(): Promise<void> {
    await this.app.tabs.tap('SETTING');
    await this.setting.getByText('Manage Users', { exact: true }).click();
    await this.page.locator('ion-title', { hasText: 'Events' }).filter({ visible: true }).waitFor();
  }

  /** Each event row as "<name> <bubble>". */
  eventRows(): Promise<string[]> {
    return this.top
      .locator('.admin-event-card')
      .evaluateAll((cards) =>
        cards.map(
          (c) =>
            `${c.querySelector('.admin-event-card__name')?.textContent} ${c.querySelector('.admin-event-bubble')?.textContent}`,
        ),
      );
  }

  async openAttendees(eventName: string): Promise<void> {
    await this.top.locator('.admin-event-card', { hasText: eventName }).click();
    await this.page.locator('ion-title', { hasText: eventName }).filter({ visible: true }).waitFor();
  }

  /** Each attendee as "<name> | <tag> | <actions...>". */
  attendees(): Promise<string[]> {
    return this.top
      .locator('.attendee-row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          [
            r.querySelector('.attendee-row__name')?.textContent,
            r.querySelector('.attendee-tag')?.textContent,
            ...[...r.querySelectorAll('.attendee-action')].map((b) => b.textContent),
          ].join(' | '),
        ),
      );
  }

  async tapAction(memberName: string, action: 'Use' | 'Cancel' | 'Join'): Promise<void> {
    await this.top
      .locator('.attendee-row', { hasText: memberName })
      .locator('.attendee-action', { hasText: action })
      .click();
  }

  async openScanner(): Promise<void> {
    await this.app.tabs.tap('SETTING');
    await this.setting.locator('.setting-scan-button').click();
  }

  get markButton(): Locator {
    return this.top.locator('.scan-mark');
  }

  async openSender(): Promise<void> {
    await this.app.tabs.tap('SETTING');
    await this.setting.getByText('Send Notification', { exact: true }).click();
    await this.page.locator('.admin-notification').filter({ visible: true }).waitFor();
  }

  async send(title: string, message: string): Promise<void> {
    const form = this.page.locator('.admin-notification').filter({ visible: true });
    await form.getByLabel('Title', { exact: true }).fill(title);
    await form.getByLabel('Message', { exact: true }).fill(message);
    await form.locator('.admin-notification__send').click();
  }

  /** A stored document, as the embedded store holds it. */
  stored(path: string): Promise<Record<string, unknown> | undefined> {
    return this.page.evaluate((p) => window.embeddedBackend!.store.get(p), path);
  }
}
