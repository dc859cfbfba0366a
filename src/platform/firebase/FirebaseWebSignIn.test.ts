import type { AuthProvider, UserCredential } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { FirebaseWebSignIn, type SignInPages } from './FirebaseWebSignIn';

/** What the service's page hands back: the user, the provider's identity and the provider's tokens. */
function aResult(
  providerId: 'google.com' | 'apple.com',
  displayName: string | null = 'Ann Lee',
): UserCredential {
  const providerUid = providerId === 'google.com' ? 'google-sub-1' : '001234.apple.0987';
  return {
    providerId,
    operationType: 'signIn',
    user: {
      uid: 'firebase-uid-1',
      displayName,
      email: 'ann@example.com',
      photoURL: null,
      providerData: [{ providerId, uid: providerUid, email: 'ann@example.com' }],
    },
    _tokenResponse: { providerId, oauthIdToken: 'provider-id-token', oauthAccessToken: 'provider-access' },
  } as unknown as UserCredential;
}

const failure = (code: string) => Object.assign(new Error(code), { code });

function pagesOf(popup: () => Promise<UserCredential>, redirectResult: UserCredential | null = null) {
  const opened: string[] = [];
  const pages: SignInPages = {
    popup: vi.fn(async (provider: AuthProvider) => {
      opened.push(`popup ${provider.providerId}`);
      return popup();
    }),
    redirect: vi.fn((provider: AuthProvider) => {
      opened.push(`redirect ${provider.providerId}`);
      return new Promise<never>(() => {});
    }),
    redirectResult: vi.fn(async () => redirectResult),
  };
  return { pages, opened };
}

describe('Google and Apple sign-in in a browser', () => {
  it('a popup signs the member in and hands over the account, the tokens and the signed-in user', async () => {
    const { pages } = pagesOf(async () => aResult('google.com'));
    const account = await new FirebaseWebSignIn(pages).google.signIn();
    expect(account).toMatchObject({
      id: 'google-sub-1',
      displayName: 'Ann Lee',
      email: 'ann@example.com',
      signedIn: { uid: 'firebase-uid-1', email: 'ann@example.com' },
    });
    await expect(account!.authentication()).resolves.toEqual({
      idToken: 'provider-id-token',
      accessToken: 'provider-access',
    });
  });

  it.each([
    ['closed by the member', 'auth/popup-closed-by-user', ['popup google.com'], 'cancelled'],
    ['replaced by a newer one', 'auth/cancelled-popup-request', ['popup google.com'], 'cancelled'],
    ['blocked by the browser', 'auth/popup-blocked', ['popup google.com', 'redirect google.com'], 'leaves'],
    [
      'not possible here',
      'auth/operation-not-supported-in-environment',
      ['popup google.com', 'redirect google.com'],
      'leaves',
    ],
  ])('a popup %s: %s', async (_case, code, opened, outcome) => {
    const { pages, opened: seen } = pagesOf(() => Promise.reject(failure(code)));
    const signIn = new FirebaseWebSignIn(pages).google.signIn();
    if (outcome === 'cancelled') await expect(signIn).resolves.toBeUndefined();
    else await new Promise((r) => setTimeout(r, 0)); // the page is leaving; the call never ends
    expect(seen).toEqual(opened);
  });

  it('any other failure of the popup fails the sign-in', async () => {
    const { pages } = pagesOf(() => Promise.reject(failure('auth/network-request-failed')));
    await expect(new FirebaseWebSignIn(pages).google.signIn()).rejects.toThrow('auth/network-request-failed');
  });

  it("Apple's popup gives the Apple user identifier and the shared name", async () => {
    const { pages, opened } = pagesOf(async () => aResult('apple.com', 'Ann Marie Lee'));
    const result = await new FirebaseWebSignIn(pages).apple.authorize();
    expect(opened).toEqual(['popup apple.com']);
    expect(result).toMatchObject({
      status: 'authorized',
      credential: {
        userIdentifier: '001234.apple.0987',
        givenName: 'Ann',
        familyName: 'Marie Lee',
        email: 'ann@example.com',
        signedIn: { uid: 'firebase-uid-1' },
      },
    });
  });

  it('closing the Apple popup is a cancellation', async () => {
    const { pages } = pagesOf(() => Promise.reject(failure('auth/popup-closed-by-user')));
    await expect(new FirebaseWebSignIn(pages).apple.authorize()).resolves.toEqual({ status: 'cancelled' });
  });

  it.each([
    ['google.com' as const, 'a Google account', 'nothing'],
    ['apple.com' as const, 'nothing', 'an Apple authorization'],
  ])(
    'a page back from %s resumes %s for Google and %s for Apple, once',
    async (providerId, google, apple) => {
      const { pages } = pagesOf(() => Promise.reject(new Error('no popup')), aResult(providerId));
      const signIn = new FirebaseWebSignIn(pages);
      const account = await signIn.google.resumeSignIn!();
      const authorization = await signIn.apple.resumeAuthorization!();
      expect(account ? 'a Google account' : 'nothing').toBe(google);
      expect(authorization ? 'an Apple authorization' : 'nothing').toBe(apple);
      await expect(signIn.google.resumeSignIn!()).resolves.toBeUndefined();
      await expect(signIn.apple.resumeAuthorization!()).resolves.toBeUndefined();
      expect(pages.redirectResult).toHaveBeenCalledTimes(1);
    },
  );
});
