import { describe, expect, it } from 'vitest';
import { forgetMemberWithoutSession, logOut, type MemberSessionDeps } from './memberSession';

function device(
  copy: boolean,
  session: boolean,
  {
    signOut = async () => {},
    forget = async () => {},
  }: { signOut?: () => Promise<void>; forget?: () => Promise<void> } = {},
) {
  const state = { copy, session, deviceCopy: true };
  const steps: string[] = [];
  const reports: unknown[] = [];
  const deps: MemberSessionDeps = {
    auth: {
      hasSession: async () => state.session,
      signOut: async () => {
        await signOut();
        state.session = false;
        steps.push('session ended');
      },
    },
    localCopy: {
      isLogin: async () => state.copy,
      removeUser: async () => {
        state.copy = false;
        steps.push('copy removed');
      },
    },
    store: {
      forgetDeviceCopy: async () => {
        await forget();
        state.deviceCopy = false;
        steps.push('device copy forgotten');
      },
    },
    report: (error) => reports.push(error),
  };
  return { deps, state, steps, reports };
}

describe('the member session', () => {
  it.each([
    { copy: true, session: true, forgotten: false },
    { copy: true, session: false, forgotten: true },
    { copy: false, session: true, forgotten: false },
    { copy: false, session: false, forgotten: false },
  ])(
    'at start, a copy $copy with a session $session is forgotten, with what the device kept: $forgotten',
    async ({ copy, session, forgotten }) => {
      const { deps, state } = device(copy, session);
      await expect(forgetMemberWithoutSession(deps)).resolves.toBe(forgotten);
      expect(state).toEqual({ copy: copy && !forgotten, session, deviceCopy: !forgotten });
    },
  );

  it("logout ends the session, then forgets the device's copy of the store, then removes the member's copy", async () => {
    const { deps, state, steps } = device(true, true);
    await logOut(deps);
    expect(state).toEqual({ copy: false, session: false, deviceCopy: false });
    expect(steps).toEqual(['session ended', 'device copy forgotten', 'copy removed']);
  });

  it('a session that cannot be ended keeps the member signed in and the device copy, and the caller is told', async () => {
    const { deps, state } = device(true, true, {
      signOut: () => Promise.reject(new Error('auth/internal-error')),
    });
    await expect(logOut(deps)).rejects.toThrow('auth/internal-error');
    expect(state).toEqual({ copy: true, session: true, deviceCopy: true });
  });

  it('a device copy that cannot be forgotten is reported, and the member leaves all the same', async () => {
    const refusal = new Error('The database is in use');
    const { deps, state, reports } = device(true, true, { forget: () => Promise.reject(refusal) });
    await logOut(deps);
    expect(state).toEqual({ copy: false, session: false, deviceCopy: true });
    expect(reports).toEqual([refusal]);
  });
});
