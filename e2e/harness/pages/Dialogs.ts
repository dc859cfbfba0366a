import type { Locator, Page } from 'playwright-core';
import { settled } from '../settle';

/** The app's alert dialogs (CustomAlertDialog) as the member sees them. */
export class Dialogs {
  private readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /** The dialog that is open (the toolkit keeps a closing one in the page for a moment). */
  get alert(): Locator {
    return this.page.locator('ion-alert.custom-alert-dialog:not(.overlay-hidden)').last();
  }

  async waitOpen(): Promise<void> {
    await this.alert.locator('.alert-button').first().waitFor({ state: 'visible' });
    // The toolkit ignores taps on the backdrop until its opening animation is over.
    await settled(this.page);
  }

  async waitClosed(): Promise<void> {
    await this.page.locator('ion-alert.custom-alert-dialog').waitFor({ state: 'detached' });
  }

  async isOpen(): Promise<boolean> {
    return (await this.page.locator('ion-alert.custom-alert-dialog:not(.overlay-hidden)').count()) > 0;
  }

  title(): Promise<string> {
    return this.alert.locator('.alert-title').innerText();
  }

  message(): Promise<string> {
    return this.alert.locator('.alert-message').innerText();
  }

  /** Button labels, left to right. */
  async buttons(): Promise<string[]> {
    return (await this.alert.locator('.alert-button').allInnerTexts()).map((t) => t.trim());
  }

  async press(label: string): Promise<void> {
    await this.alert.locator('.alert-button', { hasText: label }).click();
  }

  /** A tap on the dimmed page around the dialog. */
  async tapOutside(): Promise<void> {
    await this.page.mouse.click(5, 5);
  }

  /** Which platform look the dialog is drawn in. */
  async look(): Promise<'ios' | 'md'> {
    return (await this.alert.getAttribute('class'))?.split(/\s+/).includes('ios') ? 'ios' : 'md';
  }
}
