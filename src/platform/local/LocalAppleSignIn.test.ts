import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppleAuthorizationResult } from '../auth';
import type { DevicePlatform } from '../deviceInfo';
import { LocalAppleSignIn } from './LocalAppleSignIn';
import { memoryStorage } from './LocalPreferences';
import type { SeedAppleAccount } from './seed';

const identities: SeedAppleAccount[] = [
  { user_identifier: '001.ann', given_name: 'Ann', family_name: 'Lee', email: 'ann@icloud.com' },
  { user_identifier: '001.bob', given_name: 'Bob', email: 'bob@privaterelay.appleid.com' },
];

const facility = (storage = memoryStorage(), platform: DevicePlatform = 'ios') =>
  new LocalAppleSignIn(identities, platform, document, storage);

async function choose(apple: LocalAppleSignIn, name: RegExp | string): Promise<AppleAuthorizationResult> {
  const result = apple.authorize();
  await userEvent.click(await screen.findByRole('button', { name }));
  return result;
}

const sharedOf = (result: AppleAuthorizationResult) => {
  if (result.status !== 'authorized') throw new Error(`not authorized: ${result.status}`);
  const { userIdentifier, givenName, familyName, email } = result.credential;
  return { userIdentifier, givenName, familyName, email };
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('LocalAppleSignIn', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s it is available: %s', async (platform, available) => {
    await expect(facility(memoryStorage(), platform).isAvailable()).resolves.toBe(available);
  });

  it('shares the name and e-mail only at each identity’s first authorization on this device', async () => {
    const storage = memoryStorage();
    const ann = { userIdentifier: '001.ann', givenName: 'Ann', familyName: 'Lee', email: 'ann@icloud.com' };
    const annLater = {
      userIdentifier: '001.ann',
      givenName: undefined,
      familyName: undefined,
      email: undefined,
    };

    expect(sharedOf(await choose(facility(storage), /Ann Lee/))).toEqual(ann);
    expect(sharedOf(await choose(facility(storage), /Ann Lee/))).toEqual(annLater);
    expect(sharedOf(await choose(facility(storage), /Bob/))).toMatchObject({
      givenName: 'Bob',
      familyName: undefined,
    });
    // Another device (another page's storage) is a first authorization again.
    expect(sharedOf(await choose(facility(), /Ann Lee/))).toEqual(ann);
  });

  it('its identity token names the identity', async () => {
    const result = await choose(facility(), /Ann Lee/);
    if (result.status !== 'authorized') throw new Error(result.status);
    expect(JSON.parse(new TextDecoder().decode(result.credential.identityToken))).toMatchObject({
      sub: '001.ann',
    });
  });

  it('"Cancel" reports the request as cancelled and remembers nothing', async () => {
    const storage = memoryStorage();
    await expect(choose(facility(storage), 'Cancel')).resolves.toEqual({ status: 'cancelled' });
    expect(sharedOf(await choose(facility(storage), /Ann Lee/)).givenName).toBe('Ann');
  });

  it('on android a request fails with an error status and shows no sheet', async () => {
    await expect(facility(memoryStorage(), 'android').authorize()).resolves.toMatchObject({
      status: 'error',
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
