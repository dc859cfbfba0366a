import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aUser } from '../testing/factories';
import { fakeApp, renderInApp } from '../testing/appTestKit';
import { AdminOnly } from './AdminOnly';

afterEach(cleanup);

describe('an administration page', () => {
  it.each([
    ['an admin', async () => fakeApp({ signedIn: aUser({ role: 'admin' }) }), true],
    ['a member', async () => fakeApp({ signedIn: aUser({ role: 'user' }) }), false],
    ['nobody signed in', async () => fakeApp(), false],
    [
      'a member copy that cannot be read',
      async () => {
        const app = fakeApp();
        await app.platform.preferences.set('USER_KEY', 'not a member');
        return app;
      },
      false,
    ],
  ])('for %s: shown, or a new home shell on Setting instead', async (_who, make, admitted) => {
    const app = await make();
    await renderInApp(<AdminOnly page={<p>the page</p>} />, app);
    if (admitted) {
      expect(await screen.findByText('the page')).toBeInTheDocument();
      expect(app.calls).toEqual([]);
    } else {
      await waitFor(() => expect(app.calls).toEqual([{ op: 'replaceAllWithHome' }]));
      expect(screen.queryByText('the page')).toBeNull();
    }
  });
});
