import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { frames, pullToRefresh, settled, type AppUnderTest } from './harness';

/** The member's screens (sign-in, event detail, tickets) as the member sees them. */
export class MemberPages {
  readonly app: AppUnderTest;
  readonly page: Page;

  constructor(app: AppUnderTest) {
    this.app = app;
    this.page = app.page;
  }

  // ---- event detail

  get eventDetail(): Locator {
    return this.page.locator('.event-detail').filter({ visible: true });
  }

  get joinButton(): Locator {
    return this.eventDetail.locator('.event-detail-join');
  }

  async joinLabel(): Promise<string> {
    return (await this.joinButton.innerText()).trim();
  }

  /** The button's drawn colour, as the toolkit paints it. */
  async joinColour(): Promise<string> {
    return this.joinButton.evaluate(
      (b) => getComputedStyle(b.shadowRoot!.querySelector('.button-native')!).backgroundColor,
    );
  }

  /** Taps an event in the Events tab by its name and waits for its detail. */
  async openEvent(name: string): Promise<void> {
    await this.app.tabs.pageOf(0).getByText(name, { exact: true }).first().click();
    await this.eventDetail.waitFor();
  }

  /** Waits until the button has settled on `label` (the reads answer after the first drawing). */
  async waitForJoinLabel(label: string): Promise<void> {
    await this.joinButton.filter({ hasText: label }).waitFor();
  }

  // ---- sign-in

  get signIn(): Locator {
    return this.page.locator('.sign-in').filter({ visible: true });
  }

  /** The sign-in screen's title. */
  get welcome(): Locator {
    return this.page.locator('ion-title', { hasText: 'Welcome' }).filter({ visible: true });
  }

  get appleButton(): Locator {
    return this.signIn.getByRole('button', { name: 'Continue with Apple' });
  }

  private chooserRow(label: string): Locator {
    return this.page.locator('.embedded-chooser-choice', { hasText: label });
  }

  async signInWithGoogle(accountName: string): Promise<void> {
    await this.signIn.getByRole('button', { name: 'Sign in with Google' }).click();
    await this.chooserRow(accountName).click();
    await this.signIn.waitFor({ state: 'detached' }).catch(() => this.signIn.waitFor({ state: 'hidden' }));
  }

  async signInWithApple(label: string): Promise<void> {
    await this.appleButton.click();
    await this.chooserRow(label).click();
    await this.signIn.waitFor({ state: 'hidden' });
  }

  /** The local copy of the signed-in member, as the app stored it. */
  signedInMember(): Promise<{
    google_id: string;
    first_name: string | null;
    last_name: string | null;
  } | null> {
    return this.page.evaluate(() => {
      const text = localStorage.getItem('prefs:USER_KEY');
      return text ? JSON.parse(text) : null;
    });
  }

  /** Forgets the signed-in member, as a logout does, and starts the app again. */
  async forgetMember(): Promise<void> {
    await this.page.evaluate(() => localStorage.removeItem('prefs:USER_KEY'));
    await this.page.reload();
    await this.app.tabs.bar.waitFor();
  }

  // ---- ticket detail

  get ticketDetail(): Locator {
    return this.page.locator('.ticket-detail').filter({ visible: true });
  }

  get qrCode(): Locator {
    return this.ticketDetail.getByAltText('Ticket QR code');
  }

  /**
   * Reads the QR code off the screen as a scanner at the door would: it looks again while the page is still
   * sliding in or the code is still being drawn.
   */
  async scanQrCode(): Promise<string | undefined> {
    await settled(this.page);
    await this.qrCode.evaluate((img) => (img as HTMLImageElement).decode());
    for (let look = 0; ; look++) {
      if (look > 0) await frames(this.page, 2);
      const png = PNG.sync.read(await this.qrCode.screenshot());
      const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
      if (read !== undefined || look === 10) return read;
    }
  }

  async cancelTicket(): Promise<void> {
    await this.ticketDetail.getByText('Cancel Ticket', { exact: true }).click();
  }

  /** The title bar's back arrow of the screen on top. */
  async back(): Promise<void> {
    await this.page
      .locator('ion-header')
      .filter({ visible: true })
      .getByRole('button', { name: 'Back' })
      .last()
      .click();
  }

  /** The quiet note that what is shown came from the device's copy, without the network. */
  offlineNote(root: Locator): Locator {
    return root.getByText('Offline: shown as last seen', { exact: true });
  }

  /**
   * Presses "Add to calendar" on the screen on top and takes the file the browser saves, as the device's
   * calendar would receive it.
   */
  async addToCalendar(root: Locator): Promise<{ fileName: string; content: string }> {
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      root.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    const chunks: Buffer[] = [];
    for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
    return { fileName: download.suggestedFilename(), content: Buffer.concat(chunks).toString('utf8') };
  }

  // ---- My Ticket

  get ticketList(): Locator {
    return this.app.tabs.pageOf(1);
  }

  /** Each card as "<tag> <event name>", top to bottom. */
  async tickets(): Promise<string[]> {
    return this.ticketList
      .locator('.ticket-item')
      .evaluateAll((cards) =>
        cards.map(
          (c) =>
            `${c.querySelector('.ticket-tag')?.textContent} ${c.querySelector('.ticket-item-name')?.textContent}`,
        ),
      );
  }

  /** A tap on a card, whether or not the card opens (one that does not is marked disabled). */
  async openTicket(eventName: string): Promise<void> {
    // A tap while the list is still sliding back in (after Back, on a busy machine) is not taken as a push.
    await settled(this.page);
    await this.ticketList.locator('.ticket-item', { hasText: eventName }).click({ force: true });
  }

  /** Pulls My Ticket down until it fetches again (or, given `refreshed`, until that holds). */
  async pullDownTickets(refreshed?: () => Promise<boolean>): Promise<void> {
    await pullToRefresh(this.page, this.ticketList.locator('ion-content').first(), { refreshed });
  }
}
