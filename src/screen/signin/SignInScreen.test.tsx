import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoogleAccount } from '../../platform/auth';
import { fakeApp, renderInApp, type FakeAppOptions } from '../../testing/appTestKit';
import { SignInScreen } from './SignInScreen';

const account: GoogleAccount = {
  id: 'google-7',
  displayName: 'Grace Hopper',
  email: 'grace@example.test',
  photoUrl: undefined,
  authentication: async () => ({ idToken: 'id', accessToken: 'access' }),
};

async function open(options: FakeAppOptions = {}, chosen: GoogleAccount | 'cancelled' = account) {
  const app = fakeApp(options);
  const asked = { apple: 0 };
  app.platform.appleSignIn.isAvailable = async () => {
    asked.apple++;
    return options.appleAvailable ?? false;
  };
  app.platform.googleSignIn = {
    signIn: async () => (chosen === 'cancelled' ? undefined : chosen),
    signOut: async () => {},
  };
  app.platform.auth = {
    signInWithGoogleCredential: async () => ({
      uid: 'G7',
      displayName: 'Grace Hopper',
      photoUrl: undefined,
      email: 'grace@example.test',
    }),
    signInWithAppleCredential: () => Promise.reject(new Error('not used')),
    idToken: () => Promise.reject(new Error('not used')),
    hasSession: async () => true,
    signOut: async () => {},
  };
  // The opener hears of a sign-in through the member's local copy.
  const completeSignIn = vi.fn();
  await app.ready;
  app.localCopy.onMemberChange(completeSignIn);
  await renderInApp(<SignInScreen />, app);
  await screen.findByText('Sign in with Google');
  return { app, completeSignIn, asked };
}

afterEach(cleanup);

describe('the sign-in screen', () => {
  it('welcomes the member and offers Google', async () => {
    await open();
    expect(screen.getByText('Welcome')).toBeInTheDocument();
    expect(
      screen.getByText('Please sign in with your email to continue and enjoy our Tallyhall.'),
    ).toBeInTheDocument();
  });

  it.each([
    ['the switch on and a device that offers it', { appleSwitch: true, appleAvailable: true }, true],
    ['the switch off', { appleSwitch: false, appleAvailable: true }, false],
    ['a device without it', { appleSwitch: true, appleAvailable: false }, false],
    ['no settings stored yet', { appleAvailable: true }, false],
  ] as [string, FakeAppOptions, boolean][])(
    "Apple's button with %s: shown %s",
    async (_name, options, shown) => {
      const { asked } = await open(options);
      if (shown) expect(await screen.findByText('Continue with Apple')).toBeInTheDocument();
      else {
        await new Promise((r) => setTimeout(r, 20));
        expect(screen.queryByText('Continue with Apple')).toBeNull();
      }
      // With nothing stored the device is not even asked.
      expect(asked.apple).toBe(options.appleSwitch === undefined ? 0 : 1);
    },
  );

  it('a Google sign-in stores the member, tells the opener and uncovers it', async () => {
    const { app, completeSignIn } = await open();
    fireEvent.click(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(app.calls).toEqual([{ op: 'pop' }]));
    expect(completeSignIn).toHaveBeenCalledTimes(1);
    expect(app.loading).toMatchObject({ shows: 1, hides: 1 });
    expect((await app.localCopy.getUser()).google_id).toBe('G7');
  });

  it('a second tap before the overlay is up starts no second sign-in', async () => {
    const { app, completeSignIn } = await open();
    const asked = vi.spyOn(app.platform.googleSignIn, 'signIn');
    const button = screen.getByText('Sign in with Google');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(app.calls).toEqual([{ op: 'pop' }]));
    expect(asked).toHaveBeenCalledTimes(1);
    expect(completeSignIn).toHaveBeenCalledTimes(1);
    expect(app.loading).toMatchObject({ shows: 1, hides: 1 });
  });

  it('a cancelled Google sign-in reports it and sends the member to a new home shell', async () => {
    const { app, completeSignIn } = await open({}, 'cancelled');
    fireEvent.click(screen.getByText('Sign in with Google'));
    await waitFor(() => expect(app.calls).toEqual([{ op: 'replaceAllWithHome' }]));
    expect(completeSignIn).not.toHaveBeenCalled();
    expect(app.loading).toMatchObject({ shows: 1, hides: 1 });
    expect(app.errors).toHaveLength(1);
  });

  it('the back button leads to a new home shell, nobody signed in', async () => {
    const { app, completeSignIn } = await open();
    fireEvent.click(screen.getByAltText('Back'));
    expect(app.calls).toEqual([{ op: 'replaceAllWithHome' }]);
    expect(completeSignIn).not.toHaveBeenCalled();
  });
});
