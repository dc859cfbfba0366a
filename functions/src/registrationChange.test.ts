import { describe, expect, it } from 'vitest';
import { callerOf } from './registrationChange';

describe("the callable's caller", () => {
  it.each([
    [undefined, undefined],
    [
      { uid: 'u1', token: { firebase: { sign_in_provider: 'google.com', identities: {} } } },
      { uid: 'u1', signInProvider: 'google.com' },
    ],
    [
      {
        uid: 'u2',
        token: { firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': ['0012.ab'] } } },
      },
      { uid: 'u2', signInProvider: 'apple.com', appleUserId: '0012.ab' },
    ],
    // A token without its sign-in names no provider: nobody here.
    [
      { uid: 'u3', token: {} },
      { uid: 'u3', signInProvider: '' },
    ],
  ])('%j is %j', (auth, caller) => {
    expect(callerOf(auth)).toEqual(caller);
  });
});
