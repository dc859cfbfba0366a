import { describe, expect, it } from 'vitest';
import { openApp, screenshot, seedOf, theSettings } from './harness';

describe('home shell', () => {
  it('opens on EVENT with the four tabs', async () => {
    const app = await openApp({ seed: seedOf([theSettings()]) });
    expect(await app.tabs.labels()).toEqual(['EVENT', 'MY TICKET', 'NOTIFICATION', 'SETTING']);
    expect(await app.tabs.selected()).toBe('EVENT');
    await screenshot(app.page, 'smoke');
  });
});
