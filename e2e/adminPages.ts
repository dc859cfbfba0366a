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

  /** The page on top of the stack (the pages of a home shell kept below it are hidden with the shell). */
  get top(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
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
      .locator('.attendee-row:not(.waiting-row)')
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

  /** The waiting list under the attendees, in line order: "<place> <name>". */
  waiting(): Promise<string[]> {
    return this.top
      .locator('.waiting-row')
      .evaluateAll((rows) =>
        rows.map(
          (r) =>
            `${r.querySelector('.attendee-tag')?.textContent} ${r.querySelector('.attendee-row__name')?.textContent}`,
        ),
      );
  }

  async tapWaitingAction(memberName: string, action: 'Move in' | 'Take off'): Promise<void> {
    await this.top
      .locator('.waiting-row', { hasText: memberName })
      .locator('.attendee-action', { hasText: action })
      .click();
  }

  async tapAction(memberName: string, action: 'Use' | 'Cancel' | 'Join'): Promise<void> {
    await this.top
      .locator('.attendee-row:not(.waiting-row)', { hasText: memberName })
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

  /** The embedded scanner's camera view, drawn over the whole page while a scan is under way. */
  get scannerView(): Locator {
    return this.page.getByRole('dialog', { name: 'Scan QR code' });
  }

  /** Closes the camera view, which gives up the scan under way. */
  async closeScanner(): Promise<void> {
    await this.scannerView.getByRole('button', { name: 'Close' }).click();
    await this.scannerView.waitFor({ state: 'detached' });
  }

  /** Hands the open camera view a picture of a ticket, through its "Choose image". */
  async showTicket(picture: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.scannerView.getByRole('button', { name: 'Choose image' }).click();
    await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: picture });
  }

  get expressSwitch(): Locator {
    return this.top.locator('ion-toggle.scan-express');
  }

  /** The full-screen result of an express scan. */
  get expressResult(): Locator {
    return this.top.locator('.express-result');
  }

  /** The result as [tone, title, detail], once one shows. */
  async nextResult(): Promise<string[]> {
    await this.expressResult.waitFor();
    return this.expressResult.evaluate((r) => [
      /express-result--(\w+)/.exec(r.className)?.[1] ?? '',
      r.querySelector('.express-result__title')?.textContent ?? '',
      r.querySelector('.express-result__detail')?.textContent ?? '',
    ]);
  }

  /** The door's figures on the page on top: "1 / 2 checked in". */
  doorCount(): Promise<string | null> {
    return this.top.locator('.check-in-count__figures').textContent();
  }

  /** The amber note of a ticket checked in before: [heading, when]. */
  usedBefore(): Promise<string[]> {
    return this.top
      .locator('.scan-used-before')
      .evaluate((n) => [
        n.querySelector('strong')?.textContent ?? '',
        n.querySelector('span')?.textContent ?? '',
      ]);
  }

  async searchAttendees(text: string): Promise<void> {
    await this.top.locator('ion-searchbar.attendee-search input').fill(text);
  }

  async openSender(): Promise<void> {
    await this.app.tabs.tap('SETTING');
    await this.setting.getByText('Send Notification', { exact: true }).click();
    await this.page.locator('.admin-notification').filter({ visible: true }).waitFor();
  }

  /** From the attendee list on top: the sender to the people of its event. */
  async openEventSender(): Promise<void> {
    await this.top.getByRole('button', { name: 'Message attendees' }).click();
    await this.page
      .locator('ion-title', { hasText: 'Message attendees' })
      .filter({ visible: true })
      .waitFor();
    await this.top.locator('.admin-notification').waitFor();
  }

  /** Presses "Export" on the attendee list on top and takes the file the browser saves. */
  async exportAttendees(): Promise<{ fileName: string; bytes: Buffer }> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      this.top.getByRole('button', { name: 'Export' }).click(),
    ]);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    return { fileName: download.suggestedFilename(), bytes: Buffer.concat(chunks) };
  }

  async send(title: string, message: string): Promise<void> {
    const form = this.page.locator('.admin-notification').filter({ visible: true });
    await form.getByLabel('Title', { exact: true }).fill(title);
    await form.getByLabel('Message', { exact: true }).fill(message);
    await form.locator('.admin-notification__send').click();
  }

  /** The documents of a stored collection, as the embedded store holds them. */
  storedQuery(path: string): Promise<Record<string, unknown>[]> {
    return this.page.evaluate(
      async (p) => (await window.embeddedBackend!.storeWithoutRules.query(p)).docs.map((d) => d.data),
      path,
    );
  }

  /** A stored document, as the embedded store holds it. */
  stored(path: string): Promise<Record<string, unknown> | undefined> {
    return this.page.evaluate(
      (p) => window.embeddedBackend!.storeWithoutRules.get(p).then((read) => read.data),
      path,
    );
  }
}
