import { describe, expect, it } from 'vitest';
import { forgetMemberWithoutSession, logOut, type MemberSessionDeps } from './memberSession';

function device(copy: boolean, session: boolean, signOut: () => Promise<void> = async () => {}) {
  const state = { copy, session };
  const deps: MemberSessionDeps = {
    auth: {
      hasSession: async () => state.session,
      signOut: async () => {
        await signOut();
        state.session = false;
      },
    },
    localCopy: {
      isLogin: async () => state.copy,
      removeUser: async () => void (state.copy = false),
    },
  };
  return { deps, state };
}

describe('the member session', () => {
  it.each([
    { copy: true, session: true, forgotten: false },
    { copy: true, session: false, forgotten: true },
    { copy: false, session: true, forgotten: false },
    { copy: false, session: false, forgotten: false },
  ])(
    'at start, a copy $copy with a session $session is forgotten: $forgotten',
    async ({ copy, session, forgotten }) => {
      const { deps, state } = device(copy, session);
      await expect(forgetMemberWithoutSession(deps)).resolves.toBe(forgotten);
      expect(state).toEqual({ copy: copy && !forgotten, session });
    },
  );

  it('logout ends the session and removes the copy', async () => {
    const { deps, state } = device(true, true);
    await logOut(deps);
    expect(state).toEqual({ copy: false, session: false });
  });

  it('a session that cannot be ended keeps the member signed in, and the caller is told', async () => {
    const { deps, state } = device(true, true, () => Promise.reject(new Error('auth/internal-error')));
    await expect(logOut(deps)).rejects.toThrow('auth/internal-error');
    expect(state).toEqual({ copy: true, session: true });
  });
});
