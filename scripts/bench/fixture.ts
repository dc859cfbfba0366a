import type { Documents } from '../../src/platform/local/LocalDocumentStore';
import { EventUsersModel } from '../../src/model/EventUsersModel';
import { UserEventsModel } from '../../src/model/UserEventsModel';
import type { RegistrationState } from '../../src/screen/setting/manage_users/manageUsersRules';
import { HOUR, NOW, aUser, anEvent } from '../../src/testing/factories';
import { StorePaths } from '../../src/testing/paths';

const DAY = 24 * HOUR;

/** One event of the fixture: when it runs, how many may join and how many did, in which states. */
interface EventPlan {
  name: string;
  /** Days before NOW the event was created. */
  createdDaysAgo: number;
  /** Start and end, in hours from NOW. */
  startsIn: number;
  endsIn: number;
  joinLimit: number;
  registrations: { joined: number; used: number; cancelled: number };
}

const MEMBERS = 260;

/** The all-hands event's registrations: the attendee list and the check-in are measured on it. */
const BIG_EVENT_REGISTRATIONS = 200;

/** Members beyond the programme's spread, holding this many tickets each for My Ticket. */
const TICKET_HOLDINGS = [5, 20];

/** The members' ids, in order: the big event takes the first 200. */
export const memberId = (n: number) => `G${String(n).padStart(3, '0')}`;

/** Ids E01 (the oldest) to E25 (the newest). */
const eventId = (n: number) => `E${String(n).padStart(2, '0')}`;

const past = (
  createdDaysAgo: number,
  endedDaysAgo: number,
  used: number,
  joined: number,
  cancelled: number,
) =>
  ({
    name: 'Past',
    createdDaysAgo,
    startsIn: -endedDaysAgo * 24 - 2,
    endsIn: -endedDaysAgo * 24,
    joinLimit: 60,
    registrations: { used, joined, cancelled },
  }) satisfies EventPlan;

/**
 * The programme of a season, oldest first: fifteen older events, all ended, then the ten newest (the admin's
 * list), four of them ended, one under way and five to come. The one under way is the all-hands with 200
 * registrations; one coming event is full and one has no registrations yet.
 */
const PROGRAMME: EventPlan[] = [
  past(180, 170, 24, 3, 2),
  past(170, 160, 30, 2, 4),
  past(160, 150, 18, 1, 1),
  past(150, 140, 35, 4, 3),
  past(140, 130, 12, 2, 0),
  past(130, 120, 27, 0, 5),
  past(120, 110, 40, 5, 2),
  past(110, 100, 22, 1, 3),
  past(100, 90, 15, 3, 1),
  past(90, 80, 33, 2, 2),
  past(80, 70, 19, 1, 4),
  past(70, 60, 28, 3, 1),
  past(60, 50, 36, 2, 3),
  past(55, 45, 21, 0, 2),
  past(50, 40, 17, 2, 1),
  // The ten newest from here.
  past(45, 30, 29, 3, 2),
  past(40, 20, 25, 1, 3),
  past(35, 10, 38, 4, 1),
  past(30, 2, 31, 2, 2),
  {
    name: 'All-hands Conference',
    createdDaysAgo: 25,
    startsIn: -1,
    endsIn: 7,
    joinLimit: 250,
    registrations: { used: 120, joined: 62, cancelled: 18 },
  },
  {
    name: 'Cloud Workshop',
    createdDaysAgo: 20,
    startsIn: 2 * 24,
    endsIn: 2 * 24 + 3,
    joinLimit: 20,
    registrations: { used: 0, joined: 20, cancelled: 0 },
  },
  {
    name: 'Security Briefing',
    createdDaysAgo: 15,
    startsIn: 5 * 24,
    endsIn: 5 * 24 + 2,
    joinLimit: 80,
    registrations: { used: 0, joined: 34, cancelled: 5 },
  },
  {
    name: 'Design Review',
    createdDaysAgo: 10,
    startsIn: 9 * 24,
    endsIn: 9 * 24 + 2,
    joinLimit: 40,
    registrations: { used: 0, joined: 12, cancelled: 2 },
  },
  {
    name: 'Town Hall',
    createdDaysAgo: 5,
    startsIn: 14 * 24,
    endsIn: 14 * 24 + 1,
    joinLimit: 300,
    registrations: { used: 0, joined: 45, cancelled: 6 },
  },
  {
    name: 'Summer Party',
    createdDaysAgo: 1,
    startsIn: 40 * 24,
    endsIn: 40 * 24 + 5,
    joinLimit: 150,
    registrations: { used: 0, joined: 0, cancelled: 0 },
  },
];

export interface Fixture {
  documents: Documents;
  /** The moment the fixture is built around: the admin's "now". */
  now: number;
  bigEventId: string;
  /** A member holding a ticket for the big event who has not been checked in yet. */
  scannedMemberId: string;
  /** Members holding that many tickets, by count (5 and 20). */
  ticketHolders: Record<number, string>;
  /** A coming event with room, and a member who has not joined it. */
  joinEventId: string;
  joiningMemberId: string;
  eventCount: number;
  memberCount: number;
  registrationCount: number;
}

/** Both records of one registration, in the given state, made at `registered`. */
function register(
  documents: Documents,
  eventId: string,
  memberId: string,
  state: RegistrationState,
  registered: number,
): void {
  documents[StorePaths.eventUser(eventId, memberId)] = new EventUsersModel({
    event_id: eventId,
    user_id: memberId,
    event_user_id: `${eventId}_${memberId}`,
    event_user_attendance: state === 'used',
    event_user_cancel: state === 'cancelled',
    event_user_created_date: registered,
    event_user_updated_date: registered,
  }).toJson();
  documents[StorePaths.userEvent(memberId, eventId)] = new UserEventsModel({
    event_id: eventId,
    user_id: memberId,
    user_event_id: `${memberId}_${eventId}`,
    user_event_attendance: state === 'used',
    user_event_cancel: state === 'cancelled',
    user_event_created_date: registered,
    user_event_updated_date: registered,
  }).toJson();
}

/** The stored documents of the fixture, under the running environment's collection names. */
export function buildFixture(): Fixture {
  const documents: Documents = {};

  for (let n = 1; n <= MEMBERS; n += 1) {
    const id = memberId(n);
    documents[StorePaths.user(id)] = aUser({
      google_id: id,
      user_id: id,
      first_name: `Member${n}`,
      last_name: 'Example',
      display_name: `Member${n} Example`,
      email: `member${n}@example.test`,
      device_token: `token-${n}`,
      role: n <= 2 ? 'admin' : 'user',
      created_date: NOW - 365 * DAY + n * HOUR,
      updated_date: NOW - 30 * DAY,
    }).toJson();
  }

  let bigEventId = '';
  let scannedMemberId = '';
  let registrationCount = 0;
  PROGRAMME.forEach((plan, i) => {
    const id = eventId(i + 1);
    const created = NOW - plan.createdDaysAgo * DAY;
    documents[StorePaths.event(id)] = anEvent({
      event_id: id,
      event_name: plan.name === 'Past' ? `Meetup ${i + 1}` : plan.name,
      created_date: created,
      updated_date: created,
      event_open_register_date: created,
      event_close_register_date: NOW + plan.startsIn * HOUR - HOUR,
      event_start_date: NOW + plan.startsIn * HOUR,
      event_end_date: NOW + plan.endsIn * HOUR,
      event_join_limit: plan.joinLimit,
    }).toJson();

    const { used, joined, cancelled } = plan.registrations;
    const states: RegistrationState[] = [
      ...Array<RegistrationState>(used).fill('used'),
      ...Array<RegistrationState>(joined).fill('joined'),
      ...Array<RegistrationState>(cancelled).fill('cancelled'),
    ];
    const big = states.length === BIG_EVENT_REGISTRATIONS;
    if (big) bigEventId = id;
    states.forEach((state, k) => {
      // The big event takes members 1 to 200; the others a spread of their own (7 and 260 are coprime).
      const member = memberId(big ? k + 1 : ((i * 37 + k * 7) % MEMBERS) + 1);
      if (big && state === 'joined' && !scannedMemberId) scannedMemberId = member;
      registrationCount += 1;
      register(documents, id, member, state, created + (k + 1) * 60_000);
    });
  });

  // Two more members whose tickets span the programme, oldest first, leaving out the big event and the full one.
  const ticketHolders: Record<number, string> = {};
  const open = PROGRAMME.map((plan, i) => ({ plan, id: eventId(i + 1) })).filter(
    ({ plan: { registrations: r, joinLimit } }) =>
      r.joined + r.used + 1 <= joinLimit && r.joined + r.used + r.cancelled !== BIG_EVENT_REGISTRATIONS,
  );
  TICKET_HOLDINGS.forEach((count, h) => {
    const id = `H${count}`;
    ticketHolders[count] = id;
    documents[StorePaths.user(id)] = aUser({
      google_id: id,
      user_id: id,
      email: `holder${h}@example.test`,
    }).toJson();
    open.slice(-count).forEach(({ id: event }, k) => {
      registrationCount += 1;
      register(documents, event, id, 'joined', NOW - (count - k) * DAY);
    });
  });

  // Every event has its count of places from its creation, kept with each join and cancel.
  PROGRAMME.forEach((_plan, i) => {
    const id = eventId(i + 1);
    const taken = Object.keys(documents).filter(
      (path) =>
        path.startsWith(`${StorePaths.eventUsers(id)}/`) && documents[path]!.event_user_cancel !== true,
    ).length;
    documents[StorePaths.eventPlaces(id)] = { event_id: id, places_taken: taken };
  });
  const joinEventId = eventId(PROGRAMME.findIndex((p) => p.name === 'Town Hall') + 1);

  documents[StorePaths.settings()] = { apple_sign_in: true };

  return {
    documents,
    now: NOW,
    bigEventId,
    scannedMemberId,
    ticketHolders,
    joinEventId,
    // The last member of the spread holds no ticket for it.
    joiningMemberId: memberId(MEMBERS),
    eventCount: PROGRAMME.length,
    memberCount: MEMBERS,
    registrationCount,
  };
}
