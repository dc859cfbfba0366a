import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalAuth } from './LocalAuth';
import { LocalGoogleSignIn } from './LocalGoogleSignIn';
import type { SeedAccount } from './seed';

const accounts: SeedAccount[] = [
  { id: '1001', display_name: 'Ann Lee', email: 'ann@example.com', photo_url: 'https://p/ann.png' },
  { id: '1002', email: 'bob@example.com' },
];

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LocalGoogleSignIn', () => {
  it('lists the accounts in a sheet and gives the chosen one with its claims as the ID token', async () => {
    const user = userEvent.setup();
    const chosen = new LocalGoogleSignIn(accounts, document).signIn();

    const sheet = await screen.findByRole('dialog', { name: 'Choose an account' });
    expect(sheet).toHaveTextContent('bob@example.com');
    await user.click(screen.getByRole('button', { name: /Ann Lee/ }));

    const account = await chosen;
    expect(account).toMatchObject({ id: '1001', displayName: 'Ann Lee', email: 'ann@example.com' });
    const { idToken } = await account!.authentication();
    expect(JSON.parse(idToken)).toEqual({
      sub: '1001',
      email: 'ann@example.com',
      name: 'Ann Lee',
      picture: 'https://p/ann.png',
      email_verified: true,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap beside the sheet', () => userEvent.click(document.querySelector('.embedded-chooser-backdrop')!)],
  ])('%s gives no account and closes the sheet', async (_how, cancel) => {
    const chosen = new LocalGoogleSignIn(accounts, document).signIn();
    await screen.findByRole('dialog');
    await cancel();
    await expect(chosen).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('an account without a name is offered by its e-mail', async () => {
    const chosen = new LocalGoogleSignIn(accounts, document).signIn();
    await userEvent.click(await screen.findByRole('button', { name: /^bob@example.com/ }));
    const account = await chosen;
    const user = await new LocalAuth().signInWithGoogleCredential(await account!.authentication());
    expect(user).toMatchObject({ displayName: undefined, email: 'bob@example.com' });
  });
});
