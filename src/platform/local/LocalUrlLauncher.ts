import type { UrlLauncher } from '../urlLauncher';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens addresses in a new browser tab, as a device hands them to its browser or store app. */
export class LocalUrlLauncher implements UrlLauncher {
  private readonly page: Pick<Window, 'open'>;

  constructor(page: Pick<Window, 'open'>) {
    this.page = page;
  }

  async canLaunch(url: string): Promise<boolean> {
    try {
      return OPENABLE.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<void> {
    this.page.open(url, '_blank', 'noopener');
  }
}
