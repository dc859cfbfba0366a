import { describe, expect, it } from 'vitest';
import { inTurn, runChange, type CoreTransaction, type RunTransaction } from './runChange';
import type { Data } from './registrationRules';

/** A database of one map, each transaction run on it alone: reads, then writes applied together. */
function database(docs: Record<string, Data>) {
  const read: string[] = [];
  const run: RunTransaction = async (body) => {
    const writes: [string, Data, boolean][] = [];
    const tx: CoreTransaction = {
      get: async (path) => (read.push(path), docs[path]),
      set: (path, data) => void writes.push([path, data, false]),
      update: (path, data) => void writes.push([path, data, true]),
    };
    const result = await body(tx);
    for (const [path, data, merge] of writes) docs[path] = merge ? { ...docs[path], ...data } : data;
    return result;
  };
  return { docs, read, run };
}

describe('a change run in one transaction', () => {
  it('reads the caller’s own role in the request’s environment, and writes the decision', async () => {
    const db = database({
      'events_stg/e1': { event_id: 'e1', event_join_limit: 5 },
      'event_places_stg/e1': { event_id: 'e1', places_taken: 0 },
      'users_stg/g-admin': { role: 'admin' },
      // The other environment's role is none of this one's.
      'users/g-member': { role: 'admin' },
    });
    const admin = { uid: 'g-admin', signInProvider: 'google.com' };
    const member = { uid: 'g-member', signInProvider: 'google.com' };
    const rejoin = { change: 'rejoin', suffix: '_stg', eventId: 'e1', memberId: 'g-member' } as const;
    const random = (n: number) => new Uint8Array(n).fill(0xab);
    expect(await runChange(db.run, rejoin, admin, () => 7, undefined, random)).toEqual({
      change: 'rejoin',
      outcome: 'joined',
      secret: 'ab'.repeat(16),
    });
    expect(db.docs['event_places_stg/e1']).toEqual({ event_id: 'e1', places_taken: 1 });
    // The new ticket's secret, on both records.
    expect(db.docs['events_stg/e1/event_users/g-member']?.event_user_secret).toBe('ab'.repeat(16));
    expect(db.docs['users_stg/g-member/user_events/e1']?.user_event_secret).toBe('ab'.repeat(16));
    await expect(runChange(db.run, rejoin, member, () => 7)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a caller who is nobody here before reading anything', async () => {
    const db = database({});
    const join = { change: 'join', suffix: '', eventId: 'e1', memberId: 'u' } as const;
    await expect(runChange(db.run, join, undefined, () => 7)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(db.read).toEqual([]);
  });
});

describe('tasks taken in turn', () => {
  it('runs tasks of one key one after another, of other keys alongside, past a failure', async () => {
    const queue = inTurn();
    const log: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const first = queue('e1', async () => {
      log.push('e1 first starts');
      await gate;
      log.push('e1 first ends');
      throw new Error('first fails');
    });
    const second = queue('e1', async () => void log.push('e1 second'));
    const other = queue('e2', async () => void log.push('e2'));
    await other;
    expect(log).toEqual(['e1 first starts', 'e2']);
    release();
    await expect(first).rejects.toThrow('first fails');
    await second;
    expect(log).toEqual(['e1 first starts', 'e2', 'e1 first ends', 'e1 second']);
  });
});
