import type { Locator, Page } from 'playwright-core';

export type TabLabel = 'EVENT' | 'MY TICKET' | 'NOTIFICATION' | 'SETTING';

/** The home shell's bottom bar. */
export class TabBar {
  private readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  get bar(): Locator {
    return this.page.getByRole('tablist', { name: 'Home', exact: true });
  }

  item(label: TabLabel): Locator {
    return this.bar.getByRole('tab', { name: label, exact: true });
  }

  async tap(label: TabLabel): Promise<void> {
    await this.item(label).click();
  }

  /** The items' labels, in order (the toolkit's items draw their label into their own shadow part). */
  async labels(): Promise<string[]> {
    return (await this.bar.locator('ion-tab-button').allInnerTexts()).map((t) => t.trim());
  }

  async selected(): Promise<string> {
    return (await this.bar.locator('ion-tab-button.tab-selected').innerText()).trim();
  }

  /** The page shown above the bar for tab `index` (0 to 3). */
  pageOf(index: number): Locator {
    return this.page.locator(`.home-page[data-tab-index="${index}"]`);
  }
}
