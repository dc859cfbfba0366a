import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registrationHandler } from './registrationChange';
import { giveTicketSecrets } from './ticketSecrets';

// The registration function's work and the one-time command, on the Firestore emulator.
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';
const run = Math.random().toString(36).slice(2, 10);

let app: App;
let db: Firestore;

beforeAll(() => {
  app = initializeApp({ projectId }, `ticket-secrets-${run}`);
  db = getFirestore(app);
});

afterAll(() => deleteApp(app));

const ADMIN = `admin-${run}`;
const adminAuth = { uid: ADMIN, token: { firebase: { sign_in_provider: 'google.com' } } };

/** An event of this run with one registration per member, as stored before secrets (none on either side). */
async function anOldEvent(suffix: string, members: string[], cancelled: string[] = []) {
  const eventId = `E-${run}-${Math.random().toString(36).slice(2, 6)}`;
  await db.doc(`events${suffix}/${eventId}`).set({ event_id: eventId, event_join_limit: 50 });
  await db.doc(`event_places${suffix}/${eventId}`).set({ event_id: eventId, places_taken: members.length });
  for (const memberId of members) {
    const cancel = cancelled.includes(memberId);
    await db.doc(`users${suffix}/${memberId}`).set({ google_id: memberId, display_name: memberId });
    await db.doc(`events${suffix}/${eventId}/event_users/${memberId}`).set({
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: false,
      event_user_cancel: cancel,
    });
    await db.doc(`users${suffix}/${memberId}/user_events/${eventId}`).set({
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: false,
      user_event_cancel: cancel,
    });
  }
  return eventId;
}

const sides = async (suffix: string, eventId: string, memberId: string) => ({
  eventSide: (await db.doc(`events${suffix}/${eventId}/event_users/${memberId}`).get()).data(),
  userSide: (await db.doc(`users${suffix}/${memberId}/user_events/${eventId}`).get()).data(),
});

describe('the one-time command', () => {
  it('gives each registration without a secret one, the same on both records, and changes nothing run again', async () => {
    const eventId = await anOldEvent('_stg', ['A', 'B']);
    // B's member side was given one already (by a run cut short): it is copied over, not drawn anew.
    await db.doc(`users_stg/B/user_events/${eventId}`).update({ user_event_secret: 'b'.repeat(32) });
    // A member side gone: the event side still gets its secret.
    await db.doc(`events_stg/${eventId}/event_users/C`).set({ event_id: eventId, user_id: 'C' });
    const first = await giveTicketSecrets(db, '_stg');
    expect(first.given).toEqual(expect.arrayContaining([`${eventId}/A`, `${eventId}/B`]));
    expect(first.halfPairs).toContain(`${eventId}/C`);
    const a = await sides('_stg', eventId, 'A');
    expect(a.eventSide?.event_user_secret).toMatch(/^[0-9a-f]{32}$/);
    expect(a.userSide?.user_event_secret).toBe(a.eventSide?.event_user_secret);
    expect((await sides('_stg', eventId, 'B')).eventSide?.event_user_secret).toBe('b'.repeat(32));
    // The production collections are another environment's.
    expect((await giveTicketSecrets(db, '')).given.some((g) => g.startsWith(eventId))).toBe(false);

    const again = await giveTicketSecrets(db, '_stg');
    expect(again.given.filter((g) => g.startsWith(eventId))).toEqual([]);
    expect((await sides('_stg', eventId, 'A')).eventSide?.event_user_secret).toBe(
      a.eventSide?.event_user_secret,
    );
  });
});

describe('the door through the registration function', () => {
  let change: ReturnType<typeof registrationHandler>;
  beforeAll(async () => {
    change = registrationHandler(db);
    await db.doc(`users/${ADMIN}`).set({ google_id: ADMIN, role: 'admin' });
  });

  it('an old code is let in until the command has run, and refused after it; the new code is let in', async () => {
    const eventId = await anOldEvent('', ['M1', 'M2']);
    const express = (memberId: string, secret: string | null) =>
      change({ change: 'express', suffix: '', eventId, memberId, doorEventId: eventId, secret }, adminAuth);
    expect(await express('M1', null)).toMatchObject({ verdict: 'checked-in' });
    await giveTicketSecrets(db, '');
    expect(await express('M2', null)).toMatchObject({ verdict: 'invalid' });
    expect(await express('M2', 'f'.repeat(32))).toMatchObject({ verdict: 'invalid' });
    const { eventSide } = await sides('', eventId, 'M2');
    expect(eventSide?.event_user_attendance).toBe(false);
    expect(await express('M2', eventSide?.event_user_secret as string)).toMatchObject({
      verdict: 'checked-in',
    });
  });

  it('check-ins kept offline: sent twice stored once, the earliest scan kept, a cancel meanwhile reported', async () => {
    const eventId = await anOldEvent('', ['P1', 'P2', 'P3'], ['P3']);
    await giveTicketSecrets(db, '');
    const secretOf = async (m: string) =>
      (await sides('', eventId, m)).eventSide?.event_user_secret as string;
    const now = Date.now();
    const queued = async (memberId: string, checkInId: string, at: number, doorId: string) =>
      change(
        {
          change: 'queuedCheckIn',
          suffix: '',
          eventId,
          memberId,
          secret: await secretOf(memberId),
          checkInId,
          at,
          doorId,
        },
        adminAuth,
      );
    const later = now - 60_000;
    const earlier = now - 120_000;
    expect(await queued('P1', 'a-1', later, 'door-a')).toEqual({
      change: 'queuedCheckIn',
      outcome: 'checked-in',
      at: later,
      otherDoor: false,
    });
    // Sent again (its answer lost): stored once.
    expect(await queued('P1', 'a-1', later, 'door-a')).toMatchObject({ outcome: 'checked-in', at: later });
    // Door B had scanned P1 earlier: its time and door are kept.
    expect(await queued('P1', 'b-1', earlier, 'door-b')).toMatchObject({
      outcome: 'checked-in',
      at: earlier,
    });
    // Door A sends once more: it is the later door now, and is told.
    expect(await queued('P1', 'a-1', later, 'door-a')).toMatchObject({
      outcome: 'already-used',
      at: earlier,
      otherDoor: true,
    });
    expect((await sides('', eventId, 'P1')).eventSide).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: earlier,
      event_user_check_in_id: 'b-1',
      event_user_checked_in_door: 'door-b',
    });
    expect((await sides('', eventId, 'P1')).userSide?.user_event_attendance).toBe(true);

    expect(await queued('P3', 'a-2', later, 'door-a')).toMatchObject({ outcome: 'cancelled', at: null });
    expect((await sides('', eventId, 'P3')).eventSide?.event_user_attendance).toBe(false);
  });
});
