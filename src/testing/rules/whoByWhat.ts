/*
 * Holds the people, the starting documents and the table of access cases that try the database's
 * rules, and the runner that turns the table into tests. A row says who acts, what they do to the
 * store and whether it must succeed. For each row the runner resets the backend, stores the row's
 * extra documents past the rules and runs the operation as that person. The table is built while
 * the module loads, before an environment is chosen, so rows carry functions that make their paths
 * when run. The emulator suites borrow the ids, dates and registration records from here.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment, PLACES_MOVER } from '../../Constants';
import { EventUsersModel } from '../../model/EventUsersModel';
import { NotificationsModel } from '../../model/NotificationsModel';
import { UserEventsModel } from '../../model/UserEventsModel';
import type { LocalCaller } from '../../platform/local/LocalAuth';
import type { Registrations } from '../../platform/registrations';
import type { DocData, DocumentStore, DocValue, WriteOp } from '../../platform/store';
import { StorePaths, StorePaths as P, useEnvironment } from '../paths';
import type { UserFields } from '../../model/User';
import { anEvent, aUser } from '../factories';
import { eventMessageRecord } from '../../service/push/pushRules';

// Who asks, what is stored, and the table of who may do what: the same for the emulator with the rules loaded
// and for the embedded store with its own copy of them.

/** Both kinds of collection names: without a suffix, and with "_stg". */
export const ENVIRONMENTS = [Environment.production, Environment.staging];

/**
 * For a Google sign-in one id is both the token's uid and the key of the member's document, so the
 * same constant serves in `callerOf` and in the paths.
 */
export const MEMBER = 'g-member';
export const OTHER = 'g-other';
export const ADMIN = 'g-admin';
/** Another admin, at the other door. */
export const SECOND_ADMIN = 'g-admin-2';
/** Signed in, not stored yet. */
export const NEWCOMER = 'g-newcomer';
/** After Sign in with Apple the member's key is the Apple user identifier, not the Firebase uid. */
export const APPLE_ID = '001234.5f0c2e9a.0917';
/**
 * The uid in the Apple member's token. It is no key for their document: storing themselves under
 * it is one of the refused rows.
 */
export const APPLE_UID = 'fb-uid-of-apple-member';

/** The e-mail address Apple vouches for in the Apple member's token. */
export const APPLE_EMAIL = 'erin@privaterelay.test';
/** Accounts of the project that are not this app's sign-ins. */
export const GUEST = 'g-guest';
export const PASSWORD_ACCOUNT = 'g-password';

/**
 * These words also open the test titles, as in "other member reads the member's registration", so
 * a renamed entry renames its tests.
 */
export type Who =
  | 'anonymous'
  | 'member'
  | 'other member'
  | 'admin'
  | 'second admin'
  | 'Apple member'
  | 'newcomer'
  | 'guest account'
  | 'password account';

/** Who each of them is to the database: their token's uid, e-mail and sign-in; anonymous is nobody. */
export function callerOf(who: Who): LocalCaller | undefined {
  // These tokens carry no e-mail. The rows in which the newcomer stores a 320-character e-mail, or
  // none, depend on that: with an address in the token, the record's would have to match it.
  const google = (uid: string): LocalCaller => ({
    uid,
    firebase: { sign_in_provider: 'google.com', identities: {} },
  });
  // A new name in `Who` needs its own case here. Without one the function would run off its end
  // and return undefined, which is what "anonymous" returns, and the rows would quietly test
  // nobody.
  switch (who) {
    case 'anonymous':
      return undefined;
    case 'member':
      return google(MEMBER);
    case 'other member':
      return google(OTHER);
    case 'admin':
      return google(ADMIN);
    case 'second admin':
      return google(SECOND_ADMIN);
    case 'newcomer':
      return google(NEWCOMER);
    case 'Apple member':
      // The token holds both ids: the Firebase one as `uid`, and the Apple user identifier in the
      // list under `apple.com`, which is the one that must equal the key of the member's document.
      return {
        uid: APPLE_UID,
        email: APPLE_EMAIL,
        firebase: { sign_in_provider: 'apple.com', identities: { 'apple.com': [APPLE_ID] } },
      };
    case 'guest account':
      // Unlike "anonymous", which is no caller at all, this one is signed in and has a uid. Its
      // rows show that a uid by itself does not make a member.
      return { uid: GUEST, firebase: { sign_in_provider: 'anonymous', identities: {} } };
    case 'password account':
      // The e-mail is the one this account's sign-up row stores, so a differing address cannot be
      // what gets that row refused.
      return {
        uid: PASSWORD_ACCOUNT,
        email: 'pat@example.test',
        firebase: { sign_in_provider: 'password', identities: {} },
      };
  }
}

/**
 * Base of the times in the rows, in milliseconds: later events are written as small steps from it,
 * such as SENT_AT + 1 for a check-in. It is also the id of the starting notification, so rows that
 * send a new one use SENT_AT + 1 and create a document instead of overwriting the stored one.
 */
export const SENT_AT = 1_700_000_000_000;
/** Where the clock of the service's registration function starts in these tests: after every stored record. */
export const SERVICE_TIME = 1_800_000_000_000;

/**
 * Where the starting events end: far ahead of any clock the tests run by, since a member joins only until an
 * event's end, by the database's clock (the emulator's, the embedded store's), which no test sets.
 */
export const ENDS_AHEAD = Date.UTC(2100, 0, 1);

/** Both records of a registration, as the app writes them at a join (or used, or cancelled). */
export function registration(
  eventId: string,
  memberId: string,
  { used = false, cancelled = false }: { used?: boolean; cancelled?: boolean } = {},
): { eventSide: DocData; userSide: DocData } {
  // The two ids mirror each other: for event "open" and member g-member the event side is
  // open_g-member and the user side g-member_open. Both flags go to both sides alike, because
  // sides that differ count as a half-written pair. No check-in time is set even when `used` is
  // true; `usedMine` adds it where a case needs one.
  return {
    eventSide: new EventUsersModel({
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: used,
      event_user_created_date: SENT_AT,
      event_user_updated_date: SENT_AT,
      event_user_cancel: cancelled,
    }).toJson(),
    userSide: new UserEventsModel({
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: used,
      user_event_created_date: SENT_AT,
      user_event_updated_date: SENT_AT,
      user_event_cancel: cancelled,
    }).toJson(),
  };
}

export function aNotification(createdDate: number): NotificationsModel {
  // The record's id is its created date as text, and the rows store it at the path made from the
  // same date, so id and path belong together. The type "all" makes it a message for everyone,
  // which one row tries to place among a single event's messages.
  return new NotificationsModel({
    notification_action: '',
    notification_created_by: 'admin',
    notification_created_date: createdDate,
    notification_event_id: '',
    notification_id: String(createdDate),
    notification_title: 'Doors open',
    notification_status: '',
    notification_message: 'Come in',
    notification_type: 'all',
    notification_updated_by: 'admin',
    notification_updated_date: createdDate,
  });
}

/** A message to the people of one event, as the admin's sender keeps it. */
export function anEventMessage(eventId: string, createdDate: number): NotificationsModel {
  // A clock for the record maker: its first call gives `createdDate`, each later one a millisecond
  // more, so 100 is followed by 101 and 102. Times taken from it are the same in every run and
  // never equal to each other.
  let at = createdDate;
  return eventMessageRecord(eventId, 'Room moved', 'Now in room 2', { now: () => at++ });
}

/** The message kept for the people of "mine", where the member holds a place. */
const mineHasAMessage = (): [string, DocData][] => [
  [P.eventNotification('mine', SENT_AT), anEventMessage('mine', SENT_AT).toJson()],
];
/**
 * The first call, at load, only remembers the event id. The path is made in the inner function,
 * when the test's environment is already set.
 */
const listMessages = (eventId: string) => (s: DocumentStore) =>
  s.query(P.eventNotifications(eventId), {
    orderBy: { field: 'notification_created_date', direction: 'desc' },
  });
/**
 * Writes at SENT_AT + 1, beside the message that `mineHasAMessage` keeps at SENT_AT, so this is a
 * new document and not a rewrite. The default data is made when the table is built, which does no
 * harm to the environments because it holds no path; the path itself waits for the run.
 */
const sendMessage =
  (eventId: string, data: DocData = anEventMessage(eventId, SENT_AT + 1).toJson()) =>
  (s: DocumentStore) =>
    s.set(P.eventNotification(eventId, SENT_AT + 1), data);

/** The count of an event's places as stored: public, so it names nobody. */
export function countOf(eventId: string, taken: number): DocData {
  // Exactly these two keys make up the count as it is stored now. `countOfBefore` adds a third,
  // and a row in which a member writes that shape is refused.
  return { event_id: eventId, places_taken: taken };
}

/** The count as stored before its mover was kept apart: naming, in `user_id`, who moved it last. */
export const countOfBefore = (eventId: string, taken: number, memberId: string): DocData => ({
  ...countOf(eventId, taken),
  user_id: memberId,
});

/** The count of the event's places and its mover, as stored after the member's registration moved it. */
export function countMovedBy(eventId: string, taken: number, memberId: string): [string, DocData][] {
  // Two documents, because a Firestore read is granted for a whole document and anyone may read
  // the count. For ("open", 1, OTHER) the first holds the event id and 1, and the second alone
  // holds the other member's id.
  return [
    [StorePaths.eventPlaces(eventId), countOf(eventId, taken)],
    [StorePaths.placesMover(eventId), { user_id: memberId }],
  ];
}

/**
 * The stored state every test starts from, in the running environment's collections:
 * - "open" (limit 3): the other member holds a place (1 taken);
 * - "full" (limit 1): the other member holds the only place;
 * - "mine" (limit 3): the member holds a place (1 taken);
 * - "gone" (limit 3): the member cancelled (0 taken);
 * - "fresh" (limit 5): nobody joined yet (its count made at 0 with it);
 * - "old" (limit 3): the other member holds a place, and no count is kept (an event from before counts);
 * each ends in 2100; the member, the other member and the admin are stored; the Apple member and the newcomer are not.
 */
export function startingDocuments(): [string, DocData][] {
  // Called anew before each test, so the paths follow the environment in force. The parts must be
  // changed together: each stored count equals the number of registrations below that are not
  // cancelled. "fresh" has a count but no mover, since no registration has moved it yet.
  return [
    ...(
      [
        ['open', 3],
        ['full', 1],
        ['mine', 3],
        ['gone', 3],
        ['fresh', 5],
        ['old', 3],
      ] as const
    ).map(([id, limit]): [string, DocData] => [
      StorePaths.event(id),
      anEvent({ event_id: id, event_join_limit: limit, event_end_date: ENDS_AHEAD }).toJson(),
    ]),
    ...[MEMBER, OTHER, ADMIN].map((id): [string, DocData] => [
      StorePaths.user(id),
      aUser({ google_id: id, role: id === ADMIN ? 'admin' : 'user', created_date: SENT_AT }).toJson(),
    ]),
    ...(
      [
        ['open', OTHER, false],
        ['full', OTHER, false],
        ['mine', MEMBER, false],
        ['gone', MEMBER, true],
        ['old', OTHER, false],
      ] as const
    ).flatMap(([eventId, memberId, cancelled]): [string, DocData][] => {
      // A cancelled registration keeps both of its records, with the flag true on each. So when
      // the member is refused the messages of "gone", it is for the flag and not for want of a
      // record.
      const { eventSide, userSide } = registration(eventId, memberId, { cancelled });
      return [
        [StorePaths.eventUser(eventId, memberId), eventSide],
        [StorePaths.userEvent(memberId, eventId), userSide],
      ];
    }),
    ...(
      [
        ['open', 1, OTHER],
        ['full', 1, OTHER],
        ['mine', 1, MEMBER],
        ['gone', 0, MEMBER],
      ] as const
    ).flatMap(([id, taken, by]) => countMovedBy(id, taken, by)),
    [StorePaths.eventPlaces('fresh'), countOf('fresh', 0)],
    [StorePaths.settings(), { apple_sign_in: true }],
    [StorePaths.notification(SENT_AT), aNotification(SENT_AT).toJson()],
  ];
}

/** An operation through the app's store, or (on a backend that offers one) through the client itself. */
export type Run<Client = unknown> = (store: DocumentStore, client: Client) => Promise<unknown>;

/**
 * `run` gets the store of the person in `who` and must return its promise, since the outcome of
 * that promise is the whole test. `given` is a function for the same reason `run` is: its
 * documents have paths that depend on the environment. `does` follows `who` in the title, so it
 * starts with a verb.
 */
export interface AccessCase<Client = unknown> {
  who: Who;
  does: string;
  allowed: boolean;
  run: Run<Client>;
  given?: () => [string, DocData][];
}

/**
 * Writes are kept as plain data so that one list can either go to a single batch through
 * `together` or be replayed step by step through `inOneTransaction`.
 */
const set = (path: string, data: DocData): WriteOp => ({ kind: 'set', path, data });
const update = (path: string, data: DocData): WriteOp => ({ kind: 'update', path, data });
/** Written together, as the app's transactions write them; the paths are made when the case runs. */
const together =
  (writes: () => WriteOp[]): Run =>
  (store) =>
    store.batch(writes());

/**
 * Written in one transaction, after reading what it writes, as the app's registration changes are: all but the
 * count's mover, which no client may read and the app writes unread.
 */
const inOneTransaction =
  (writes: () => WriteOp[]): Run =>
  (store) =>
    store.runTransaction(async (tx) => {
      // Built inside the transaction's body, so an attempt that is run again starts from its own
      // list.
      const all = writes();
      // All reads come before the first write, as a Firestore transaction demands. The mover is
      // passed over because reading it is refused to everyone: the row would then fail at the read
      // and say nothing about the writes. A cancel therefore makes four writes after three reads.
      for (const w of all) if (!isMover(w.path)) await tx.get(w.path);
      for (const w of all) {
        if (w.kind === 'set') tx.set(w.path, w.data);
        else tx.update(w.path, w.data);
      }
    });
/**
 * The defaults are the records of a proper join. A row passes its own `data` to spoil one side,
 * such as a ticket already used or an extra key, while the rest of the join stays correct.
 */
const eventSide = (eventId: string, memberId: string, data = registration(eventId, memberId).eventSide) =>
  set(P.eventUser(eventId, memberId), data);
/**
 * Takes the event first, like `eventSide`, although the path wants the member first. Keep the turn
 * here, so that rows can call both helpers with the same order.
 */
const userSide = (eventId: string, memberId: string, data = registration(eventId, memberId).userSide) =>
  set(P.userEvent(memberId, eventId), data);
/**
 * The slash makes this compare the whole last segment of the path, so a document whose id merely
 * ends in the same letters is not taken for the mover.
 */
const isMover = (path: string) => path.endsWith(`/${PLACES_MOVER}`);
/** The count's mover, naming the member whose registration moves it. */
const mover = (eventId: string, memberId: string, data: DocData = { user_id: memberId }) =>
  set(P.placesMover(eventId), data);
/** The count moved to `taken`, and its mover naming the member whose registration moves it. */
const placesTaken = (eventId: string, taken: number, memberId: string) => [
  set(P.eventPlaces(eventId), countOf(eventId, taken)),
  mover(eventId, memberId),
];
/**
 * `taken` is the count after the join, not before. "open" starts with 1 place taken, so a proper
 * join passes 2, and the row that counts two places passes 3. The result is four writes: both
 * sides of the registration, the count and its mover.
 */
const joining = (eventId: string, memberId: string, taken: number) => [
  eventSide(eventId, memberId),
  userSide(eventId, memberId),
  ...placesTaken(eventId, taken, memberId),
];
/**
 * What someone learns of who moved the event's count: the member named in what they may read of the count,
 * or else in its mover, which the rules must refuse them.
 */
const learnsWhoMoved =
  (eventId: string): Run =>
  async (store) => {
    // The ids to look for, among them the two that the starting movers name.
    const members = [MEMBER, OTHER, APPLE_ID, NEWCOMER];
    // Searches the JSON text of the whole value, so an id is found under any key and also inside a
    // longer text such as open_g-other.
    const names = (data: unknown) => members.some((m) => JSON.stringify(data).includes(m));
    // The list of counts is tried as well as the single document below, because rules can grant
    // listing and getting separately.
    const counts = (await store.query(StorePaths.collections.eventPlaces)).docs;
    // Returning here makes the run succeed, and its rows expect a refusal. So a count that names a
    // member fails the test by ending well.
    if (names(counts) || names((await store.get(P.eventPlaces(eventId))).data)) return;
    // With no name in the counts the outcome hangs on this read alone: refused, the row passes;
    // answered, it fails.
    await store.get(P.placesMover(eventId));
  };
/**
 * Sets only the two flags and leaves the count alone. A full cancel adds `placesTaken` with one
 * place fewer, as in 1 to 0 for "mine"; rows that use this by itself try a cancel that keeps the
 * place counted.
 */
const cancelling = (eventId: string, memberId: string) => [
  update(P.userEvent(memberId, eventId), { user_event_cancel: true }),
  update(P.eventUser(eventId, memberId), { event_user_cancel: true }),
];
/**
 * The two flags without a time, for the rows that mark a ticket used; `checkingIn` below also
 * writes when it happened.
 */
const marking = (eventId: string, memberId: string) => [
  update(P.userEvent(memberId, eventId), { user_event_attendance: true }),
  update(P.eventUser(eventId, memberId), { event_user_attendance: true }),
];
/** The marking as the app makes it: both flags, and the time on the event side. */
const checkingIn = (eventId: string, memberId: string, at: DocData[string] = SENT_AT + 5) => [
  update(P.userEvent(memberId, eventId), { user_event_attendance: true }),
  update(P.eventUser(eventId, memberId), { event_user_attendance: true, event_user_checked_in_date: at }),
];
/**
 * May be made at load because it is only data without paths. One row uses both sides of it to join
 * with a ticket that already counts as attended.
 */
const usedTicket = registration('open', MEMBER, { used: true });
/** The member's registration for "mine", already used: with its check-in time, or from before the time was kept. */
export const usedMine = (checkedInAt?: number): [string, DocData][] => {
  // These records take the place of the starting registration for "mine". Its count of 1 stays
  // correct, because a used ticket still holds its place.
  const used = registration('mine', MEMBER, { used: true });
  // Without a time the key is left out altogether instead of being stored as undefined, which is
  // how a ticket looks that was used before times were kept. Only the event side ever carries the
  // time.
  const eventSide =
    checkedInAt === undefined
      ? used.eventSide
      : { ...used.eventSide, event_user_checked_in_date: checkedInAt };
  return [
    [P.eventUser('mine', MEMBER), eventSide],
    [P.userEvent(MEMBER, 'mine'), used.userSide],
  ];
};
/** The member's ticket for "mine", used at the door and then cancelled by an admin: its place given back. */
const usedAndCancelledMine = (): [string, DocData][] => {
  // Both flags are true here, which `usedMine` does not offer.
  const { eventSide, userSide } = registration('mine', MEMBER, { used: true, cancelled: true });
  // The count has to go down with the cancel: the starting state has 1 for "mine", so it is set to
  // 0, and the rows that join again then write 1 as the next value.
  return [
    [P.eventUser('mine', MEMBER), { ...eventSide, event_user_checked_in_date: SENT_AT + 1 }],
    [P.userEvent(MEMBER, 'mine'), userSide],
    ...countMovedBy('mine', 0, MEMBER),
  ];
};
/** The "fresh" event, nobody joined yet, ending then (or without an end, or with an end stored wrongly). */
const freshEndingAt = (end: DocValue | undefined): [string, DocData][] => [
  [
    P.event('fresh'),
    {
      ...anEvent({ event_id: 'fresh', event_join_limit: 5, event_end_date: undefined }).toJson(),
      ...(end === undefined ? {} : { event_end_date: end }),
    },
  ],
];
/**
 * Valid names for the rows about changing them. A row about one bad name spreads these and
 * replaces that one, so the others give no cause for a refusal.
 */
const names = { first_name: 'Ada', last_name: 'King', display_name: 'Ada King' };

/**
 * The other texts of a member's record, each at its bound and one past it: at the first sign-in (the e-mail
 * where the sign-in carries none, as the newcomer's Google token here), and later for those a member changes.
 */
const BOUNDED_TEXTS: [keyof UserFields, number, 'first sign-in' | 'also later'][] = [
  ['device_token', 4096, 'also later'],
  ['display_photo', 2048, 'also later'],
  ['platform', 20, 'also later'],
  ['user_id', 128, 'first sign-in'],
  ['created_by', 128, 'first sign-in'],
  ['updated_by', 128, 'first sign-in'],
  ['email', 320, 'first sign-in'],
];
/**
 * Two sizes for each text, the bound and one more: a device token of 4096 characters is allowed,
 * one of 4097 refused. A text marked "also later" gives four rows, two for the newcomer and two
 * for the member, and the others give two, so the seven entries make 3 * 4 + 4 * 2 = 20 rows.
 */
const boundedTexts: AccessCase[] = BOUNDED_TEXTS.flatMap(([key, longest, when]) =>
  [longest, longest + 1].flatMap((size): AccessCase[] => {
    // "x" is one UTF-16 unit and one byte, so the length is `size` however it is counted. The
    // computed key lets the same object serve the sign-up and the later change.
    const text = { [key]: 'x'.repeat(size) };
    const allowed = size <= longest;
    return [
      {
        who: 'newcomer',
        does: `stores themselves with a ${key} of ${size} characters`,
        allowed,
        // The long text is laid over a record that is otherwise valid, so only its size can decide
        // the row. `signingUp` is declared further down as a const; using it inside this arrow
        // puts the call off until the module has loaded.
        run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, text)),
      },
      ...(when === 'also later'
        ? [
            {
              who: 'member',
              does: `changes their ${key} to ${size} characters`,
              allowed,
              // An update with this one key, so the member's other stored fields stay as they are.
              run: (s) => s.update(P.user(MEMBER), text),
            } satisfies AccessCase,
          ]
        : []),
    ];
  }),
);
/**
 * A name exactly at its bound of 100 characters; rows add "!" to get 101. The `longest` inside
 * `boundedTexts` is a separate parameter, a number.
 */
const longest = 'n'.repeat(100);
/**
 * `fields` is spread last, so a row can replace anything here, including the role: passing "admin"
 * is how a newcomer tries to store themselves as one.
 */
const signingUp = (id: string, fields: Parameters<typeof aUser>[0] = {}) =>
  aUser({ google_id: id, role: 'user', created_date: SENT_AT, ...fields }).toJson();

/** The line of "full", the other member's place taken, with the member waiting first. */
const memberWaitingForFull = (): [string, DocData][] => [
  [
    P.eventWaitlist('full'),
    { event_id: 'full', waiting: [{ user_id: MEMBER, waitlist_joined_date: SENT_AT }] },
  ],
  [
    P.userWaitlistEntry(MEMBER, 'full'),
    {
      event_id: 'full',
      user_id: MEMBER,
      waitlist_joined_date: SENT_AT,
      waitlist_place: 1,
      waitlist_state: 'waiting',
    },
  ],
];

/**
 * Two short tables turned into rows at the end. Reads state their own verdict; writes have none,
 * since each of them is refused, the admin's included.
 */
function waitingListCases(): AccessCase[] {
  // The same start for every row: the member waits first for "full", and the event's line and the
  // member's own entry agree on it. Reads thus find a real document, and a refusal is not owed to
  // a missing one.
  const given = memberWaitingForFull;
  // The two records are guarded differently. The member's own entry is open to them and to the
  // admin, while the event's line, which names everyone waiting, is open to the admin only.
  const reads: [Who, string, boolean, Run][] = [
    ['member', 'reads their place in line', true, (s) => s.get(P.userWaitlistEntry(MEMBER, 'full'))],
    ['member', 'lists their places in line', true, (s) => s.query(P.userWaitlist(MEMBER))],
    [
      'other member',
      "reads the member's place in line",
      false,
      (s) => s.get(P.userWaitlistEntry(MEMBER, 'full')),
    ],
    ['other member', "lists the member's places in line", false, (s) => s.query(P.userWaitlist(MEMBER))],
    ['admin', "reads the member's place in line", true, (s) => s.get(P.userWaitlistEntry(MEMBER, 'full'))],
    [
      'anonymous',
      "reads the member's place in line",
      false,
      (s) => s.get(P.userWaitlistEntry(MEMBER, 'full')),
    ],
    ['admin', "reads an event's waiting list", true, (s) => s.get(P.eventWaitlist('full'))],
    ['admin', 'lists the waiting lists', true, (s) => s.query(P.collections.eventWaitlist)],
    ['member', "reads an event's waiting list", false, (s) => s.get(P.eventWaitlist('full'))],
    ['anonymous', "reads an event's waiting list", false, (s) => s.get(P.eventWaitlist('full'))],
  ];
  // A well-formed entry, with the member's own id and the right keys. When the write is refused,
  // it is not for a bad shape.
  const entry = (place: number) => ({
    event_id: 'full',
    user_id: MEMBER,
    waitlist_joined_date: SENT_AT,
    waitlist_place: place,
    waitlist_state: 'waiting',
  });
  // These cover both records of the line, created on "open", which has no line at the start, and
  // changed on "full", which has one.
  const writes: [Who, string, Run][] = [
    [
      'member',
      'puts themselves on a waiting list',
      (s) => s.set(P.userWaitlistEntry(MEMBER, 'open'), entry(1)),
    ],
    [
      'member',
      'moves themselves up the line',
      (s) => s.update(P.userWaitlistEntry(MEMBER, 'full'), { waitlist_place: 0 }),
    ],
    [
      'member',
      "writes themselves into an event's waiting list",
      (s) =>
        s.set(P.eventWaitlist('open'), {
          event_id: 'open',
          waiting: [{ user_id: MEMBER, waitlist_joined_date: 1 }],
        }),
    ],
    [
      'admin',
      "empties an event's waiting list",
      (s) => s.set(P.eventWaitlist('full'), { event_id: 'full', waiting: [] }),
    ],
    [
      'admin',
      'takes the member off by their entry',
      (s) => s.update(P.userWaitlistEntry(MEMBER, 'full'), { waitlist_state: 'taken-off' }),
    ],
  ];
  // The one place where the verdict of the writes is set. A write that should be allowed cannot
  // simply be added to `writes`; its tuple would need a verdict, as in `reads`.
  return [
    ...reads.map(([who, does, allowed, run]): AccessCase => ({ who, does, allowed, run, given })),
    ...writes.map(([who, does, run]): AccessCase => ({ who, does, allowed: false, run, given })),
  ];
}

/** An event as the editor stores it, whole, changed last by the admin; override what the case is about. */
const edited = (id: string, over: DocData = {}): DocData => ({
  ...anEvent({ event_id: id, event_end_date: ENDS_AHEAD, updated_by: ADMIN }).toJson(),
  ...over,
});
/** The starting event as the editor stores it, with the changes. */
const editedStarting = (id: 'open' | 'full' | 'fresh', limit: number, over: DocData = {}) =>
  edited(id, { event_join_limit: limit, ...over });
/**
 * Later than SENT_AT, so it differs from the time in the row that creates an event already called
 * off.
 */
const CALLED_OFF_AT = SENT_AT + 7;

/** Admins make and change events in the app's editor, whole and within what the app keeps; nobody else. */
function eventEditing(): AccessCase[] {
  // "new" is not among the starting events, so each of these rows is a create. `over` is laid over
  // a complete record that the first row shows to be accepted, so a refused admin row is refused
  // for the keys it overrides.
  const creating = (who: Who, does: string, allowed: boolean, over: DocData = {}): AccessCase => ({
    who,
    does,
    allowed,
    // The record is made in the run along with its path, so every test writes an object of its
    // own.
    run: (s) => s.set(P.event('new'), edited('new', over)),
  });
  // An override can change a value but cannot take a key away, so the key is deleted from a copy.
  // `edited` makes a new object at each call, and no other row is touched.
  const withoutKey = (key: string): DocData => {
    const data = edited('new');
    delete data[key];
    return data;
  };
  return [
    creating('admin', 'creates an event', true),
    creating('member', 'creates an event', false),
    creating('anonymous', 'creates an event', false),
    creating('admin', 'creates an event naming someone else as its last changer', false, {
      updated_by: OTHER,
    }),
    creating('admin', 'creates an event already called off', false, { event_cancelled_date: SENT_AT }),
    creating('admin', 'creates an event with another id in its record', false, { event_id: 'other' }),
    creating('admin', 'creates an event without a name', false, { event_name: '' }),
    creating('admin', 'creates an event with a name of 200 characters', true, {
      event_name: 'n'.repeat(200),
    }),
    creating('admin', 'creates an event with a name of 201 characters', false, {
      event_name: 'n'.repeat(201),
    }),
    creating('admin', 'creates an event with a description of 5001 characters', false, {
      event_detail: 'd'.repeat(5001),
    }),
    creating('admin', 'creates an event ending at its start', false, {
      event_start_date: SENT_AT,
      event_end_date: SENT_AT,
    }),
    creating('admin', 'creates an event ending before its start', false, {
      event_start_date: SENT_AT,
      event_end_date: SENT_AT - 1,
    }),
    creating('admin', 'creates an event starting in a fraction of a millisecond', false, {
      event_start_date: SENT_AT + 0.5,
    }),
    creating('admin', 'creates an event with its end as text', false, { event_end_date: String(ENDS_AHEAD) }),
    creating('admin', 'creates an event without a start', false, { event_start_date: null }),
    creating('admin', 'creates an event without registration dates', true, {
      event_open_register_date: null,
      event_close_register_date: null,
    }),
    creating('admin', 'creates an event with a limit of 0', false, { event_join_limit: 0 }),
    creating('admin', 'creates an event with a limit of 1', true, { event_join_limit: 1 }),
    creating('admin', 'creates an event with a limit as text', false, { event_join_limit: '10' }),
    creating('admin', 'creates an event with a gallery of 10 pictures', true, {
      event_gallery_images: Array.from({ length: 10 }, (_, i) => `https://x.test/${i}.png`),
    }),
    creating('admin', 'creates an event with a gallery of 11 pictures', false, {
      event_gallery_images: Array.from({ length: 11 }, (_, i) => `https://x.test/${i}.png`),
    }),
    creating('admin', 'creates an event with a gallery picture address of 2049 characters', false, {
      event_gallery_images: ['https://x.test/1.png', 'p'.repeat(2049)],
    }),
    creating('admin', 'creates an event with a banner address of 2049 characters', false, {
      event_banner_image: 'p'.repeat(2049),
    }),
    creating('admin', 'creates an event with a key of its own', false, { event_price: 12 }),
    {
      who: 'admin',
      does: 'creates an event without the call-off key',
      allowed: false,
      // The key is missing here, not null. A create is refused without it, whereas an event stored
      // earlier without it may still be edited, as a row further down shows.
      run: (s) => s.set(P.event('new'), withoutKey('event_cancelled_date')),
    },
    {
      who: 'admin',
      does: 'creates an event in the other environment, where they are no admin',
      allowed: false,
      run: (s) => {
        // Picks the environment that is not running: events_stg when the suffix is empty, events
        // otherwise. The admin's document was stored only in the running environment, so over
        // there nothing makes them an admin.
        const other = P.suffix === '' ? 'events_stg' : 'events';
        return s.set(`${other}/new`, edited('new'));
      },
    },
    {
      who: 'admin',
      does: "raises a full event's join limit",
      allowed: true,
      // "full" has a limit of 1 and 1 place taken, so going to 100 is a plain raise. The record
      // comes from the same factory as the stored event and leaves alone who made it and when,
      // which may not change.
      run: (s) => s.set(P.event('full'), editedStarting('full', 100)),
    },
    {
      who: 'member',
      does: "raises a full event's join limit",
      allowed: false,
      // The shortest form of the change, one key; the next row repeats it as a whole record.
      run: (s) => s.update(P.event('full'), { event_join_limit: 100 }),
    },
    {
      who: 'member',
      does: "raises a full event's join limit, as the editor stores it",
      allowed: false,
      // Names the member as the last changer, which is true of this write. What is left to refuse
      // it is that they are no admin.
      run: (s) => s.set(P.event('full'), { ...editedStarting('full', 100), updated_by: MEMBER }),
    },
    {
      who: 'admin',
      does: "changes an event's limit alone, without saying who changed it",
      allowed: false,
      // An update of one key leaves the stored `updated_by` as it was, so the record would not
      // name the admin as its last changer.
      run: (s) => s.update(P.event('full'), { event_join_limit: 100 }),
    },
    {
      who: 'admin',
      does: 'lowers the limit to the places taken',
      allowed: true,
      // Only the count is raised to 2, with no second registration stored. A limit of 2 then
      // equals the places taken and is accepted; the next row's 1 is below them and is not.
      given: () => [[P.eventPlaces('open'), countOf('open', 2)]],
      run: (s) => s.set(P.event('open'), editedStarting('open', 2)),
    },
    {
      who: 'admin',
      does: 'lowers the limit below the places taken',
      allowed: false,
      // The same count as in the row above, so the two rows differ only in the new limit, 2
      // against 1.
      given: () => [[P.eventPlaces('open'), countOf('open', 2)]],
      run: (s) => s.set(P.event('open'), editedStarting('open', 1)),
    },
    {
      who: 'admin',
      does: 'changes who made an event',
      allowed: false,
      // Limit and id are those of the stored event, which leaves the changed maker as the reason
      // for the refusal.
      run: (s) => s.set(P.event('open'), editedStarting('open', 3, { created_by: ADMIN })),
    },
    {
      who: 'admin',
      does: 'changes when an event was made',
      allowed: false,
      run: (s) => s.set(P.event('open'), editedStarting('open', 3, { created_date: SENT_AT })),
    },
    {
      who: 'admin',
      does: 'edits an event made in the console, without the call-off key',
      allowed: true,
      // Replaces "fresh" by an event whose record lacks the call-off key. The rules have to cope
      // with the key being absent from the stored side, and the edit below brings it in.
      given: () => {
        const consoleMade = anEvent({ event_id: 'fresh', event_join_limit: 5 }).toJson();
        delete consoleMade.event_cancelled_date;
        return [[P.event('fresh'), consoleMade]];
      },
      run: (s) => s.set(P.event('fresh'), editedStarting('fresh', 5, { event_name: 'Renamed' })),
    },
    {
      who: 'admin',
      does: 'calls an event off',
      allowed: true,
      // The other values stay valid: the limit is still 3 with 1 place taken. The call-off is a
      // time put on the event, which keeps its document and its registrations.
      run: (s) => s.set(P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT })),
    },
    {
      who: 'member',
      does: 'calls an event off',
      allowed: false,
      // Sends the member's own id as the changer, so the refusal does not come from a wrong
      // `updated_by`.
      run: (s) => s.update(P.event('open'), { event_cancelled_date: CALLED_OFF_AT, updated_by: MEMBER }),
    },
    {
      who: 'admin',
      does: 'calls an event off with the time as text',
      allowed: false,
      run: (s) => s.set(P.event('open'), editedStarting('open', 3, { event_cancelled_date: 'now' })),
    },
    {
      who: 'admin',
      does: 'takes back a call-off',
      allowed: false,
      given: () => [[P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT })]],
      // The edited record without an override has no call-off time, so storing it would bring the
      // event back. A call-off goes one way.
      run: (s) => s.set(P.event('open'), editedStarting('open', 3)),
    },
    {
      who: 'admin',
      does: 'changes the time of a call-off',
      allowed: false,
      given: () => [[P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT })]],
      // One millisecond of difference is enough to be refused. Together with the next row this
      // fixes the rule: once set, the time must stay exactly as stored.
      run: (s) =>
        s.set(P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT + 1 })),
    },
    {
      who: 'admin',
      does: 'edits an event called off, keeping the call-off',
      allowed: true,
      given: () => [[P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT })]],
      // The same time is passed on with the new name. An edit of a called-off event has to carry
      // it along, because the whole record is stored and leaving the time out would count as
      // taking the call-off back.
      run: (s) =>
        s.set(
          P.event('open'),
          editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT, event_name: 'Renamed' }),
        ),
    },
    {
      who: 'member',
      does: 'joins an event called off',
      allowed: false,
      // The event is stored called off before the run, and the writes are those of a proper join,
      // 1 place to 2 under a limit of 3.
      given: () => [[P.event('open'), editedStarting('open', 3, { event_cancelled_date: CALLED_OFF_AT })]],
      run: together(() => joining('open', MEMBER, 2)),
    },
  ];
}

/**
 * Who does what through the app's store (after what is `given`, stored past the rules), and whether the rules
 * let them: every backend that stands for the hosted database answers each row the same.
 */
export const whoByWhat: AccessCase[] = [
  // Events and settings: made outside the app.
  { who: 'anonymous', does: 'reads an event', allowed: true, run: (s) => s.get(P.event('open')) },
  {
    who: 'anonymous',
    does: 'lists the latest events',
    allowed: true,
    run: (s) =>
      s.query(StorePaths.collections.events, {
        orderBy: { field: 'created_date', direction: 'desc' },
        limit: 10,
      }),
  },
  { who: 'anonymous', does: 'reads the settings', allowed: true, run: (s) => s.get(P.settings()) },
  ...eventEditing(),
  {
    who: 'admin',
    does: 'turns Apple sign-in off',
    allowed: false,
    run: (s) => s.set(P.settings(), { apple_sign_in: false }),
  },
  {
    who: 'admin',
    does: 'reads a collection of no environment',
    allowed: false,
    // A path written out by hand, with a suffix that neither environment has. Anyone may read
    // events under their proper names, so the refusal here, to an admin, is owed to the
    // collection's name.
    run: (s) => s.get('events_qa/open'),
  },

  // Members.
  {
    who: 'newcomer',
    does: 'stores themselves at the first sign-in',
    allowed: true,
    // The newcomer has no document yet, so this is a create, under a key equal to the uid in their
    // token.
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER)),
  },
  {
    who: 'newcomer',
    does: 'stores themselves as an admin',
    allowed: false,
    // The same write as the row above but for the role, so the role alone turns it from allowed to
    // refused.
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, { role: 'admin' })),
  },
  {
    who: 'newcomer',
    does: 'stores someone else',
    allowed: false,
    // Record and key agree with each other here; the key is just not the caller's.
    run: (s) => s.set(P.user('g-someone'), signingUp('g-someone')),
  },
  {
    who: 'newcomer',
    does: 'stores themselves with names of 100 characters',
    allowed: true,
    // All three names are at the bound at once, so the bound holds for each name and not for their
    // sum.
    run: (s) =>
      s.set(
        P.user(NEWCOMER),
        signingUp(NEWCOMER, { first_name: longest, last_name: longest, display_name: longest }),
      ),
  },
  {
    who: 'newcomer',
    does: 'stores themselves with a name of 101 characters',
    allowed: false,
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, { display_name: `${longest}!` })),
  },
  {
    who: 'newcomer',
    does: 'stores themselves with a name of 50 emoji (100 UTF-16 units)',
    allowed: true,
    // One emoji of this kind is two UTF-16 units, so 50 of them make 100 and sit exactly at the
    // bound. A count by bytes would give 200 and wrongly refuse them.
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, { display_name: '😀'.repeat(50) })),
  },
  {
    who: 'newcomer',
    does: 'stores themselves with a name of 51 emoji',
    allowed: false,
    // 51 emoji make 102 units, past the bound of 100. Counted as characters they would be only 51
    // and pass, so this row fixes the unit that is counted.
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, { display_name: '😀'.repeat(51) })),
  },
  {
    who: 'newcomer',
    does: 'changes their names before they are stored',
    allowed: false,
    // The names are valid and the key is the caller's own, but an update needs a stored document
    // and the newcomer has none.
    run: (s) => s.update(P.user(NEWCOMER), names),
  },
  {
    who: 'Apple member',
    does: 'stores themselves under their Apple user identifier, with the e-mail of their sign-in',
    allowed: true,
    // The key is the identifier from the token's Apple identities, not its uid, and the e-mail
    // repeats the token's.
    run: (s) => s.set(P.user(APPLE_ID), signingUp(APPLE_ID, { email: APPLE_EMAIL })),
  },
  {
    who: 'Apple member',
    does: 'stores themselves without the e-mail their sign-in carries',
    allowed: false,
    // Leaving the e-mail out is refused here because this token carries one. The next row does the
    // same with a token that has none, and is allowed.
    run: (s) => s.set(P.user(APPLE_ID), signingUp(APPLE_ID, { email: undefined })),
  },
  {
    who: 'newcomer',
    does: 'stores themselves without an e-mail, their sign-in carrying none',
    allowed: true,
    run: (s) => s.set(P.user(NEWCOMER), signingUp(NEWCOMER, { email: undefined })),
  },
  {
    who: 'Apple member',
    does: 'stores themselves with an e-mail other than their sign-in’s',
    allowed: false,
    // The key is right, so the row turns on the address: a record may not claim another than the
    // one the sign-in vouches for.
    run: (s) => s.set(P.user(APPLE_ID), signingUp(APPLE_ID, { email: 'ceo@example.test' })),
  },
  {
    who: 'Apple member',
    does: 'stores themselves under their Firebase uid',
    allowed: false,
    // The e-mail is the right one, which leaves the key as the thing that is wrong.
    run: (s) => s.set(P.user(APPLE_UID), signingUp(APPLE_UID, { email: APPLE_EMAIL })),
  },
  {
    who: 'guest account',
    does: 'stores itself as a member',
    allowed: false,
    // The key equals the account's uid and no e-mail is claimed, so what stands against this write
    // is the kind of sign-in.
    run: (s) => s.set(P.user(GUEST), signingUp(GUEST, { email: undefined })),
  },
  {
    who: 'password account',
    does: 'stores itself as a member',
    allowed: false,
    run: (s) => s.set(P.user(PASSWORD_ACCOUNT), signingUp(PASSWORD_ACCOUNT, { email: 'pat@example.test' })),
  },
  {
    who: 'member',
    does: 'refreshes their platform and device token',
    allowed: true,
    // These fields can change with the phone, so the member may write them later. Both values are
    // well within the bounds of 20 and 4096 characters.
    run: (s) => s.update(P.user(MEMBER), { platform: 'ios', device_token: 'token-2' }),
  },
  { who: 'member', does: 'changes their names', allowed: true, run: (s) => s.update(P.user(MEMBER), names) },
  {
    who: 'member',
    does: 'changes their names to 100 characters each',
    allowed: true,
    run: (s) => s.update(P.user(MEMBER), { first_name: longest, last_name: longest, display_name: longest }),
  },
  {
    who: 'member',
    does: 'changes their last name to 101 characters',
    allowed: false,
    // First and display name come from `names` and are valid, so one name past its bound is enough
    // to refuse the whole update.
    run: (s) => s.update(P.user(MEMBER), { ...names, last_name: `${longest}!` }),
  },
  {
    who: 'member',
    does: 'changes their photo',
    allowed: true,
    // The photo goes together with the update time, so a later change may touch that date as well.
    run: (s) => s.update(P.user(MEMBER), { display_photo: 'https://photos.test/m.png', updated_date: 2 }),
  },
  ...boundedTexts,
  {
    who: 'member',
    does: 'makes themselves an admin',
    allowed: false,
    run: (s) => s.update(P.user(MEMBER), { role: 'admin' }),
  },
  {
    who: 'member',
    does: 'changes their e-mail',
    allowed: false,
    run: (s) => s.update(P.user(MEMBER), { email: 'me@elsewhere.test' }),
  },
  {
    who: 'member',
    does: "changes another member's names",
    allowed: false,
    run: (s) => s.update(P.user(OTHER), names),
  },
  {
    who: 'admin',
    does: 'makes a member an admin',
    allowed: false,
    // The same write as the member's attempt on themselves above. Being an admin does not help:
    // the app's store offers no way to hand out the role.
    run: (s) => s.update(P.user(MEMBER), { role: 'admin' }),
  },
  { who: 'member', does: 'reads their own document', allowed: true, run: (s) => s.get(P.user(MEMBER)) },
  {
    who: 'member',
    does: "reads another member's document",
    allowed: false,
    run: (s) => s.get(P.user(OTHER)),
  },
  { who: 'anonymous', does: "reads a member's document", allowed: false, run: (s) => s.get(P.user(MEMBER)) },
  { who: 'admin', does: "reads a member's document", allowed: true, run: (s) => s.get(P.user(MEMBER)) },
  {
    who: 'admin',
    does: 'finds a member by google_id',
    allowed: true,
    run: (s) => s.query(StorePaths.collections.users, { where: { field: 'google_id', equals: MEMBER } }),
  },
  {
    who: 'member',
    does: 'finds a member by google_id',
    allowed: false,
    // The filter asks for another member's record. Firestore judges a query by what it could
    // return and refuses it as a whole instead of leaving documents out.
    run: (s) => s.query(StorePaths.collections.users, { where: { field: 'google_id', equals: OTHER } }),
  },

  // Registrations: reading. Who joined is for admins and the member themselves; the places taken for anyone.
  {
    who: 'anonymous',
    does: "lists an event's registrations",
    allowed: false,
    run: (s) => s.query(P.eventUsers('open')),
  },
  {
    who: 'anonymous',
    does: "counts an event's cancelled registrations",
    allowed: false,
    // A count returns no documents, yet it needs the same right as a list. Otherwise anyone could
    // learn how many people had cancelled.
    run: (s) => s.count(P.eventUsers('open'), { field: 'event_user_cancel', equals: true }),
  },
  {
    who: 'anonymous',
    does: "reads a member's registration",
    allowed: false,
    run: (s) => s.get(P.eventUser('open', OTHER)),
  },
  {
    who: 'member',
    does: "lists an event's registrations",
    allowed: false,
    // "mine" is an event at which this member holds a place. They may read their own record there,
    // but a list would also show the others'.
    run: (s) => s.query(P.eventUsers('mine')),
  },
  {
    who: 'member',
    does: 'reads their own registration',
    allowed: true,
    run: (s) => s.get(P.eventUser('mine', MEMBER)),
  },
  {
    who: 'other member',
    does: "reads the member's registration",
    allowed: false,
    run: (s) => s.get(P.eventUser('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: "lists and counts an event's registrations",
    allowed: true,
    // Promise.all rejects as soon as one of the two is refused, so the row passes only if both the
    // list and the count are allowed.
    run: (s) => Promise.all([s.query(P.eventUsers('open')), s.count(P.eventUsers('open'))]),
  },
  {
    who: 'anonymous',
    does: 'reads the places taken',
    allowed: true,
    run: (s) => s.get(P.eventPlaces('open')),
  },
  {
    who: 'anonymous',
    does: 'lists the places taken of every event',
    allowed: true,
    // Listing is open as well as reading one count, which is why a count must not name anybody.
    run: (s) => s.query(StorePaths.collections.eventPlaces),
  },
  // Who moved a count is the rules' alone: a ticket's code is the event id "_" the member id.
  {
    who: 'anonymous',
    does: 'learns who joined from the count',
    allowed: false,
    run: learnsWhoMoved('open'),
  },
  {
    who: 'anonymous',
    does: 'learns who cancelled from the count',
    allowed: false,
    run: learnsWhoMoved('gone'),
  },
  {
    who: 'other member',
    does: 'learns who joined from the count',
    allowed: false,
    run: learnsWhoMoved('mine'),
  },
  {
    who: 'anonymous',
    does: 'reads who moved the count',
    allowed: false,
    run: (s) => s.get(P.placesMover('open')),
  },
  {
    who: 'member',
    does: 'reads who moved the count, themselves',
    allowed: false,
    // The mover of "mine" names this very member, so the row shows that the ban has no exception
    // for the person named.
    run: (s) => s.get(P.placesMover('mine')),
  },
  {
    who: 'admin',
    does: 'reads who moved the count',
    allowed: false,
    // Admins may read the registrations themselves, yet the mover stays closed to them too.
    run: (s) => s.get(P.placesMover('open')),
  },
  {
    who: 'admin',
    does: "lists the count's movers",
    allowed: false,
    // Lists the collection that holds the mover, beneath the count's document. Closing the one
    // document to reads would not be enough if its collection could be listed.
    run: (s) => s.query(`${P.eventPlaces('open')}/mover`),
  },
  { who: 'member', does: 'lists their tickets', allowed: true, run: (s) => s.query(P.userEvents(MEMBER)) },
  {
    who: 'other member',
    does: "lists the member's tickets",
    allowed: false,
    run: (s) => s.query(P.userEvents(MEMBER)),
  },
  {
    who: 'admin',
    does: "reads the member's ticket",
    allowed: true,
    run: (s) => s.get(P.userEvent(MEMBER, 'mine')),
  },
  {
    who: 'anonymous',
    does: "reads the member's ticket",
    allowed: false,
    run: (s) => s.get(P.userEvent(MEMBER, 'mine')),
  },
  // A ticket's secret is on both records: whoever may not read them cannot draw the member's code.
  {
    who: 'other member',
    does: "reads the member's ticket, and with it its secret",
    allowed: false,
    // The other member is signed in, unlike the caller in the row above, so both kinds of stranger
    // are covered.
    run: (s) => s.get(P.userEvent(MEMBER, 'mine')),
  },
  {
    who: 'member',
    does: 'reads their own ticket, with its secret',
    allowed: true,
    run: (s) => s.get(P.userEvent(MEMBER, 'mine')),
  },

  // Joining. Every registration change is the service's function's (functions/, the same core on the embedded
  // backend): written from a device, even the very writes the function makes, it is refused.
  {
    who: 'member',
    does: 'joins an event with room',
    allowed: false,
    run: together(() => joining('open', MEMBER, 2)),
  },
  {
    who: 'Apple member',
    does: 'joins an event with room',
    allowed: false,
    run: together(() => joining('open', APPLE_ID, 2)),
  },
  {
    who: 'member',
    does: 'joins an event nobody joined yet',
    allowed: false,
    run: together(() => joining('fresh', MEMBER, 1)),
  },
  {
    who: 'member',
    does: 'joins an event that has ended',
    allowed: false,
    // Puts the end at SENT_AT, long before the clock the database judges by, and replaces the
    // starting "fresh", which ends far ahead.
    given: () => freshEndingAt(SENT_AT),
    run: together(() => joining('fresh', MEMBER, 1)),
  },
  {
    who: 'admin',
    does: 'joins a member to an event that has ended',
    allowed: false,
    // The same past end as for the member, so that the admin's attempt is judged on the same
    // event.
    given: () => freshEndingAt(SENT_AT),
    run: together(() => joining('fresh', MEMBER, 1)),
  },
  {
    who: 'member',
    does: 'joins an event with no end date',
    allowed: false,
    // With undefined the record gets no end of its own, neither from the factory's argument nor
    // from the spread after it.
    given: () => freshEndingAt(undefined),
    run: together(() => joining('fresh', MEMBER, 1)),
  },
  {
    who: 'member',
    does: 'joins an event whose end, whole and ahead, is stored as it should be',
    allowed: false,
    // The counterpart to the rows around it: nothing is wrong with this event, and the join is
    // refused all the same because it is written from a device.
    given: () => freshEndingAt(ENDS_AHEAD),
    run: together(() => joining('fresh', MEMBER, 1)),
  },
  // An end that cannot be compared, even one that would lie ahead, is the record's fault: no member joins.
  ...(
    [
      ['text', String(ENDS_AHEAD)],
      ['a fraction', ENDS_AHEAD + 0.5],
    ] as const
  ).map(
    ([kind, end]): AccessCase => ({
      who: 'member',
      does: `joins an event whose end is ${kind}`,
      allowed: false,
      // The end is laid over the finished record, past the factory, so a text or a half
      // millisecond is stored just as given.
      given: () => freshEndingAt(end),
      run: together(() => joining('fresh', MEMBER, 1)),
    }),
  ),
  {
    who: 'member',
    does: 'joins a fresh event, writing its count at the limit',
    allowed: false,
    run: together(() => [
      eventSide('fresh', MEMBER),
      userSide('fresh', MEMBER),
      ...placesTaken('fresh', 5, MEMBER),
    ]),
  },
  {
    who: 'member',
    does: 'joins an event without a count, starting one',
    allowed: false,
    run: together(() => joining('old', MEMBER, 1)),
  },
  {
    who: 'admin',
    does: 'starts the count of an event without one',
    allowed: false,
    run: together(() => placesTaken('old', 1, OTHER)),
  },
  {
    who: 'member',
    does: 'joins naming someone else as the mover',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER),
      userSide('open', MEMBER),
      ...placesTaken('open', 2, OTHER),
    ]),
  },
  {
    who: 'member',
    does: 'joins leaving the mover of before (the other member) in place',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER),
      userSide('open', MEMBER),
      set(P.eventPlaces('open'), countOf('open', 2)),
    ]),
  },
  {
    who: 'member',
    does: 'joins again leaving the mover of their own cancel in place',
    allowed: false,
    run: together(() => [
      eventSide('gone', MEMBER),
      userSide('gone', MEMBER),
      set(P.eventPlaces('gone'), countOf('gone', 1)),
    ]),
  },
  {
    who: 'member',
    does: 'joins naming themselves in the public count',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER),
      userSide('open', MEMBER),
      set(P.eventPlaces('open'), countOfBefore('open', 2, MEMBER)),
      mover('open', MEMBER),
    ]),
  },
  {
    who: 'member',
    does: 'joins again after cancelling, the count still naming them as it was stored before',
    allowed: false,
    // Replaces only the count, by the older shape with 0 places taken. The separate mover from the
    // starting state stays beside it.
    given: () => [[P.eventPlaces('gone'), countOfBefore('gone', 0, MEMBER)]],
    run: together(() => joining('gone', MEMBER, 1)),
  },
  {
    who: 'admin',
    does: "cancels the member's ticket, the count still naming them as it was stored before",
    allowed: false,
    // The same older shape for "mine", with its 1 place still taken; the cancel would write 0 in
    // the present shape.
    given: () => [[P.eventPlaces('mine'), countOfBefore('mine', 1, MEMBER)]],
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'member',
    does: 'writes the mover naming themselves, moving nothing',
    allowed: false,
    run: together(() => [mover('open', MEMBER)]),
  },
  {
    who: 'member',
    does: 'writes the mover naming someone else',
    allowed: false,
    run: together(() => [mover('mine', OTHER)]),
  },
  {
    who: 'admin',
    does: 'writes the mover naming a member, moving nothing',
    allowed: false,
    run: together(() => [mover('open', MEMBER)]),
  },
  {
    who: 'anonymous',
    does: 'writes the mover naming a member',
    allowed: false,
    run: together(() => [mover('open', MEMBER)]),
  },
  {
    who: 'member',
    does: 'writes the mover with a key of its own',
    allowed: false,
    run: together(() => [mover('open', MEMBER, { user_id: MEMBER, places_taken: 2 })]),
  },
  {
    who: 'member',
    does: 'writes the mover of an event without a count',
    allowed: false,
    run: together(() => [mover('old', MEMBER)]),
  },
  {
    who: 'member',
    does: 'writes a second mover beside the count',
    allowed: false,
    // A document with another id in the mover's own collection. A rule that names just the one
    // mover must not leave its neighbours open.
    run: (s) => s.set(`${P.eventPlaces('open')}/mover/first`, { user_id: MEMBER }),
  },
  {
    who: 'guest account',
    does: 'joins an event with room',
    allowed: false,
    run: together(() => joining('open', GUEST, 2)),
  },
  {
    who: 'password account',
    does: 'joins an event with room',
    allowed: false,
    run: together(() => joining('open', PASSWORD_ACCOUNT, 2)),
  },
  {
    who: 'member',
    does: 'joins again after cancelling',
    allowed: false,
    run: together(() => joining('gone', MEMBER, 1)),
  },
  {
    who: 'member',
    does: 'joins a full event',
    allowed: false,
    run: together(() => joining('full', MEMBER, 2)),
  },
  {
    who: 'member',
    does: 'joins without counting the place',
    allowed: false,
    run: together(() => [eventSide('open', MEMBER), userSide('open', MEMBER)]),
  },
  {
    who: 'member',
    does: 'joins counting two places',
    allowed: false,
    run: together(() => joining('open', MEMBER, 3)),
  },
  {
    who: 'member',
    does: 'joins writing the event side only',
    allowed: false,
    run: together(() => [eventSide('open', MEMBER), ...placesTaken('open', 2, MEMBER)]),
  },
  {
    who: 'member',
    does: 'joins writing their own side only',
    allowed: false,
    run: together(() => [userSide('open', MEMBER), ...placesTaken('open', 2, MEMBER)]),
  },
  {
    who: 'member',
    does: 'joins with the ticket already used',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER, usedTicket.eventSide),
      userSide('open', MEMBER, usedTicket.userSide),
      ...placesTaken('open', 2, MEMBER),
    ]),
  },
  {
    who: 'member',
    does: 'joins with a key of their own',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER, { ...registration('open', MEMBER).eventSide, event_user_paid: true }),
      userSide('open', MEMBER),
      ...placesTaken('open', 2, MEMBER),
    ]),
  },
  {
    who: 'member',
    does: 'joins someone else',
    allowed: false,
    run: together(() => joining('open', NEWCOMER, 2)),
  },
  {
    who: 'anonymous',
    does: 'joins a member',
    allowed: false,
    run: together(() => joining('open', MEMBER, 2)),
  },
  {
    who: 'member',
    does: 'takes back their cancel in place',
    allowed: false,
    run: together(() => [
      update(P.userEvent(MEMBER, 'gone'), { user_event_cancel: false }),
      update(P.eventUser('gone', MEMBER), { event_user_cancel: false }),
    ]),
  },
  {
    who: 'member',
    does: 'counts a place without joining',
    allowed: false,
    run: together(() => placesTaken('open', 2, MEMBER)),
  },
  {
    who: 'member',
    does: 'counts a place of a fresh event without joining',
    allowed: false,
    run: together(() => placesTaken('fresh', 1, MEMBER)),
  },
  {
    who: 'admin',
    does: 'frees a place without a cancel',
    allowed: false,
    run: together(() => placesTaken('mine', 0, MEMBER)),
  },
  {
    who: 'admin',
    does: 'counts a place without a registration',
    allowed: false,
    run: together(() => placesTaken('open', 2, NEWCOMER)),
  },
  {
    who: 'admin',
    does: 'joins two members for one place',
    allowed: false,
    run: together(() => [
      ...joining('open', MEMBER, 2),
      eventSide('open', NEWCOMER),
      userSide('open', NEWCOMER),
    ]),
  },
  {
    who: 'admin',
    does: 'joins a member',
    allowed: false,
    run: together(() => joining('open', MEMBER, 2)),
  },
  {
    who: 'member',
    does: 'frees a place without cancelling',
    allowed: false,
    run: together(() => placesTaken('mine', 0, MEMBER)),
  },

  // Cancelling, checking in, joining again: the service's too.
  {
    who: 'member',
    does: 'cancels their used ticket',
    allowed: false,
    // Checked in one millisecond after the join. Both used flags are set and the count is still 1,
    // so the writes below would free the place of a ticket that was used at the door.
    given: () => usedMine(SENT_AT + 1),
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'admin',
    does: "cancels the member's used ticket",
    allowed: false,
    // The same used ticket, tried by an admin, who is refused from a device just as the member is.
    given: () => usedMine(SENT_AT + 1),
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'member',
    does: 'joins again over their used ticket',
    allowed: false,
    given: usedAndCancelledMine,
    run: together(() => joining('mine', MEMBER, 1)),
  },
  {
    who: 'admin',
    does: 'joins the member again over their used ticket',
    allowed: false,
    given: usedAndCancelledMine,
    run: together(() => joining('mine', MEMBER, 1)),
  },
  {
    who: 'admin',
    does: 'cancels a ticket keeping the place counted',
    allowed: false,
    run: together(() => cancelling('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: 'joins again a member who holds a place, the count unchanged',
    allowed: false,
    run: together(() => [eventSide('mine', MEMBER), userSide('mine', MEMBER)]),
  },
  {
    who: 'member',
    does: 'cancels their ticket',
    allowed: false,
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'member',
    does: 'cancels keeping the place counted',
    allowed: false,
    run: together(() => cancelling('mine', MEMBER)),
  },
  {
    who: 'member',
    does: 'cancels the event side only',
    allowed: false,
    run: together(() => [
      update(P.eventUser('mine', MEMBER), { event_user_cancel: true }),
      ...placesTaken('mine', 0, MEMBER),
    ]),
  },
  {
    who: 'other member',
    does: "cancels the member's ticket",
    allowed: false,
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'admin',
    does: "cancels the member's ticket",
    allowed: false,
    run: together(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'admin',
    does: "cancels the member's ticket in a transaction",
    allowed: false,
    run: inOneTransaction(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'other member',
    does: "cancels the member's ticket in a transaction",
    allowed: false,
    run: inOneTransaction(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'anonymous',
    does: "cancels the member's ticket in a transaction",
    allowed: false,
    run: inOneTransaction(() => [...cancelling('mine', MEMBER), ...placesTaken('mine', 0, MEMBER)]),
  },
  {
    who: 'member',
    does: 'marks their ticket used',
    allowed: false,
    run: together(() => marking('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: "marks the member's ticket used",
    allowed: false,
    run: together(() => marking('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: 'marks the event side used only',
    allowed: false,
    run: together(() => [update(P.eventUser('mine', MEMBER), { event_user_attendance: true })]),
  },
  {
    who: 'admin',
    does: "checks the member's ticket in, keeping the time",
    allowed: false,
    run: together(() => checkingIn('mine', MEMBER)),
  },
  {
    who: 'member',
    does: 'checks their ticket in, keeping the time',
    allowed: false,
    run: together(() => checkingIn('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: 'checks a ticket in with the time as text',
    allowed: false,
    run: together(() => checkingIn('mine', MEMBER, '14:05')),
  },
  {
    who: 'admin',
    does: 'keeps a check-in time without checking the ticket in',
    allowed: false,
    run: together(() => [update(P.eventUser('mine', MEMBER), { event_user_checked_in_date: SENT_AT + 5 })]),
  },
  {
    who: 'admin',
    does: 'changes the time of a ticket checked in before',
    allowed: false,
    // The ticket already has SENT_AT + 1 and the run tries SENT_AT + 9. Both used flags are true
    // beforehand, so the time is all that the writes would change.
    given: () => usedMine(SENT_AT + 1),
    run: together(() => checkingIn('mine', MEMBER, SENT_AT + 9)),
  },
  {
    who: 'admin',
    does: 'gives a time to a ticket used before times were kept',
    allowed: false,
    // Called without a time, so the stored record says used but has no check-in key, and the run
    // tries to add one afterwards.
    given: () => usedMine(),
    run: together(() => checkingIn('mine', MEMBER)),
  },
  {
    who: 'admin',
    does: "cancels the member's ticket, setting a check-in time",
    allowed: false,
    run: together(() => [
      update(P.userEvent(MEMBER, 'mine'), { user_event_cancel: true }),
      update(P.eventUser('mine', MEMBER), { event_user_cancel: true, event_user_checked_in_date: SENT_AT }),
      ...placesTaken('mine', 0, MEMBER),
    ]),
  },
  {
    who: 'member',
    does: 'joins with a check-in time',
    allowed: false,
    run: together(() => [
      eventSide('open', MEMBER, { ...registration('open', MEMBER).eventSide, event_user_checked_in_date: 1 }),
      userSide('open', MEMBER),
      ...placesTaken('open', 2, MEMBER),
    ]),
  },
  {
    who: 'admin',
    does: 'joins a cancelled member again',
    allowed: false,
    run: together(() => joining('gone', MEMBER, 1)),
  },
  {
    who: 'other member',
    does: 'joins a cancelled member again',
    allowed: false,
    run: together(() => joining('gone', MEMBER, 1)),
  },

  // Waiting lists: the line for admins, each member's own place for them; written by the service alone.
  ...waitingListCases(),

  // Notifications.
  {
    who: 'anonymous',
    does: 'lists the notifications',
    allowed: true,
    // Sorted as the app shows them, newest first, and open to callers who are not signed in: these
    // messages are meant for everyone.
    run: (s) =>
      s.query(StorePaths.collections.notifications, {
        orderBy: { field: 'notification_created_date', direction: 'desc' },
      }),
  },
  {
    who: 'admin',
    does: 'sends a notification',
    allowed: true,
    // The id is one past that of the starting notification, so this creates a document. Rewriting
    // a stored one is refused further down, even to an admin.
    run: (s) => s.set(P.notification(SENT_AT + 1), aNotification(SENT_AT + 1).toJson()),
  },
  {
    who: 'member',
    does: 'sends a notification',
    allowed: false,
    // Exactly the write the admin is allowed in the row above, so only the caller makes the
    // difference.
    run: (s) => s.set(P.notification(SENT_AT + 1), aNotification(SENT_AT + 1).toJson()),
  },
  {
    who: 'admin',
    does: 'sends a notification with a key of its own',
    allowed: false,
    // A valid notification with one key added: the rules accept a fixed set of keys and refuse the
    // whole record for an extra one.
    run: (s) =>
      s.set(P.notification(SENT_AT + 1), { ...aNotification(SENT_AT + 1).toJson(), notification_link: 'x' }),
  },
  {
    who: 'admin',
    does: 'sends a notification to the other environment',
    allowed: false,
    run: (s) => {
      // The collection is the one the running suffix does not use, so the admin, stored only in
      // the running environment, has no standing there.
      const other = P.suffix === '' ? 'notifications_stg' : 'notifications';
      return s.set(`${other}/${SENT_AT + 1}`, aNotification(SENT_AT + 1).toJson());
    },
  },
  {
    who: 'admin',
    does: 'rewrites a sent notification',
    allowed: false,
    // Aimed at the notification from the starting state, so the document exists and the refusal is
    // for changing it.
    run: (s) => s.update(P.notification(SENT_AT), { notification_title: 'Doors closed' }),
  },

  // An event's messages: for the people registered for it and the admins.
  {
    who: 'member',
    does: 'lists the messages of an event they hold a place at',
    allowed: true,
    given: mineHasAMessage,
    run: listMessages('mine'),
  },
  {
    who: 'member',
    does: 'reads a message of an event they hold a place at',
    allowed: true,
    given: mineHasAMessage,
    run: (s) => s.get(P.eventNotification('mine', SENT_AT)),
  },
  {
    who: 'member',
    does: 'lists the messages of an event they were checked in at',
    allowed: true,
    // A check-in replaces both registration records but leaves the cancel flags false, so the
    // member still holds the place and may go on reading.
    given: () => [...usedMine(SENT_AT + 1), ...mineHasAMessage()],
    run: listMessages('mine'),
  },
  {
    who: 'member',
    does: 'lists the messages of an event they cancelled',
    allowed: false,
    run: listMessages('gone'),
  },
  {
    who: 'member',
    does: "lists the messages of another member's event",
    allowed: false,
    run: listMessages('open'),
  },
  {
    who: 'other member',
    does: "reads a message of another member's event",
    allowed: false,
    given: mineHasAMessage,
    // This member holds places at other events, "open" among them, but not at "mine": a
    // registration counts for its own event only.
    run: (s) => s.get(P.eventNotification('mine', SENT_AT)),
  },
  {
    who: 'anonymous',
    does: "lists an event's messages",
    allowed: false,
    run: listMessages('mine'),
  },
  {
    who: 'guest account',
    does: "lists an event's messages",
    allowed: false,
    run: listMessages('mine'),
  },
  {
    who: 'admin',
    does: "lists an event's messages",
    allowed: true,
    given: mineHasAMessage,
    run: listMessages('mine'),
  },
  { who: 'admin', does: "sends a message to an event's people", allowed: true, run: sendMessage('mine') },
  {
    who: 'member',
    does: "sends a message to their event's people",
    allowed: false,
    run: sendMessage('mine'),
  },
  {
    who: 'admin',
    does: 'sends a message to an event that does not exist',
    allowed: false,
    run: sendMessage('nowhere'),
  },
  {
    who: 'admin',
    does: "sends a message naming another event under an event's messages",
    allowed: false,
    run: sendMessage('mine', anEventMessage('open', SENT_AT + 1).toJson()),
  },
  {
    who: 'admin',
    does: "sends a message for everyone under an event's messages",
    allowed: false,
    run: sendMessage('mine', { ...aNotification(SENT_AT + 1).toJson(), notification_event_id: 'mine' }),
  },
  {
    who: 'admin',
    does: "sends an event's message with a key of its own",
    allowed: false,
    run: sendMessage('mine', { ...anEventMessage('mine', SENT_AT + 1).toJson(), notification_link: 'x' }),
  },
  {
    who: 'admin',
    does: "rewrites an event's sent message",
    allowed: false,
    given: mineHasAMessage,
    // The message is stored first, so this is a change to an existing one. As with the
    // notifications for everyone, what has been sent stays as it was.
    run: (s) => s.update(P.eventNotification('mine', SENT_AT), { notification_title: 'Room moved back' }),
  },
];

/** A database to try the table on: its documents set past the rules, and its store as each person. */
export interface RulesBackend<Client> {
  /** Stores exactly these documents, past the rules. */
  reset(docs: [string, DocData][]): Promise<void>;
  /** Stores these documents as well, past the rules. */
  add(docs: [string, DocData][]): Promise<void>;
  /**
   * Asked for again in each test, so the store belongs to the person of that row. `store` is what
   * the shared rows use; `client` is there for the rows a backend adds for itself.
   */
  clientOf(who: Who): { store: DocumentStore; client: Client };
  /** The service's registration function as it answers this person: the same core, past the rules. */
  registrationsOf(who: Who): Registrations;
}

/**
 * The table (and `more` rows this backend alone can run) on the backend, in both environments: an allowed row
 * succeeds, a refused one fails with permission-denied, as the hosted database's client reports a refusal.
 */
export function describeWhoByWhat<Client>(
  title: string,
  backend: () => RulesBackend<Client>,
  more: AccessCase<Client>[] = [],
): void {
  describe.each(ENVIRONMENTS)(`${title}, in %s`, (environment) => {
    // Has to be a hook. Both describe bodies run while the tests are being collected, so setting
    // the environment there would leave the second one in force for the tests of both.
    beforeAll(() => useEnvironment(environment));
    // Runs after the hook above, so `startingDocuments` makes its paths for the right environment.
    // A fresh start for each row also means that an allowed write cannot change the outcome of the
    // next one.
    beforeEach(() => backend().reset(startingDocuments()));

    // The first two entries fill the title and the third carries the row itself. `as const` keeps
    // them a tuple, so each argument below has its own type. The backend's own rows come after the
    // shared ones and are judged in the same way.
    const table = [...whoByWhat, ...more].map(
      (c) => [`${c.who} ${c.does}`, c.allowed ? 'allowed' : 'denied', c] as const,
    );
    it.each(table)('%s: %s', async (_title, _outcome, { who, run, allowed, given }) => {
      // Comes after the reset and adds to it: a document at a path already stored is replaced, and
      // the rest of the starting state stays.
      if (given) await backend().add(given());
      const { store, client } = backend().clientOf(who);
      // Started once, outside the expectations, so allowed and refused rows run the same code and
      // differ only in how the promise is judged.
      const done = run(store, client);
      // An allowed row needs only a promise that does not reject; the value read is not compared.
      // A refused row must fail with this very code, so another error, such as one from a mistyped
      // path or a lost connection, does not pass for a refusal.
      await (allowed
        ? expect(done).resolves.not.toThrow()
        : expect(done).rejects.toMatchObject({ code: 'permission-denied' }));
    });
  });
}
