import { describe, expect, it } from 'vitest';
import { AdminEventUsersModel } from '../../../model/EventUsersModel';
import { User } from '../../../model/User';
import { contrastRatio } from '../../../testing/contrast';
import {
  ACTION_LOOKS,
  actionsOf,
  afterAction,
  bubbleText,
  filterAttendees,
  isNotEnded,
  registrationState,
  REGISTRATION_TAGS,
} from './manageUsersRules';

describe('the admin event list', () => {
  it.each([
    [1001, true],
    [1000, false],
    [999, false],
    [undefined, false],
  ])('an event ending at %s is listed at 1000: %s', (end, listed) => {
    expect(isNotEnded({ event_end_date: end }, 1000)).toBe(listed);
  });

  it.each([
    [undefined, 50, 'Calculating.../50'],
    [12, 50, '12/50'],
    [0, 20, '0/20'],
    [3, undefined, '3/–'],
  ])('count %s against limit %s reads %j', (count, limit, text) => {
    expect(bubbleText(count, limit)).toBe(text);
  });
});

describe('an attendee’s registration', () => {
  it.each([
    [true, true, 'used', []],
    [true, false, 'used', []],
    [true, undefined, 'used', []],
    [false, true, 'cancelled', ['join']],
    [undefined, true, 'cancelled', ['join']],
    [false, false, 'joined', ['use', 'cancel']],
    [undefined, undefined, 'joined', ['use', 'cancel']],
  ])('attendance %s and cancel %s: %s, offering %j', (attendance, cancel, state, actions) => {
    const s = registrationState({ event_user_attendance: attendance, event_user_cancel: cancel });
    expect([s, actionsOf(s)]).toEqual([state, actions]);
  });

  it.each([
    ['use', 'used'],
    ['cancel', 'cancelled'],
    ['join', 'joined'],
  ] as const)('after "%s" it reads %s, keeping its member', (action, state) => {
    const before = new AdminEventUsersModel({
      user_id: 'G1',
      event_user_attendance: false,
      event_user_cancel: action === 'join',
    });
    before.user = new User({ display_name: 'Ann' });
    const after = afterAction(before, action);
    expect(registrationState(after)).toBe(state);
    expect(after).toBeInstanceOf(AdminEventUsersModel);
    expect(after.user?.display_name).toBe('Ann');
    expect(registrationState(before)).toBe(action === 'join' ? 'cancelled' : 'joined');
  });
});

describe('the tags and actions read at 4.5:1 or more (WCAG AA)', () => {
  it.each(Object.entries(REGISTRATION_TAGS))('the "%s" tag: its ink on its colour', (_state, tag) => {
    expect(contrastRatio(tag.ink, tag.color)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(Object.entries(ACTION_LOOKS))('the "%s" action on the white card', (_action, look) => {
    expect(contrastRatio(look.color, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});

describe('searching the attendees', () => {
  const attendee = (display_name?: string, email?: string) => ({
    user: display_name === undefined && email === undefined ? undefined : new User({ display_name, email }),
  });
  const rows = [
    attendee('Ann Lee', 'ann@example.com'),
    attendee('Ben Baker', 'ben.b@Example.org'),
    attendee(undefined, 'cy@example.com'),
    attendee(),
  ];
  const names = (found: typeof rows) =>
    found.map((r) => r.user?.display_name ?? r.user?.email ?? '(no member)');

  it.each([
    ['', ['Ann Lee', 'Ben Baker', 'cy@example.com', '(no member)']],
    ['   ', ['Ann Lee', 'Ben Baker', 'cy@example.com', '(no member)']],
    ['ann', ['Ann Lee']],
    ['BAKER', ['Ben Baker']],
    ['  lee ', ['Ann Lee']],
    ['example.org', ['Ben Baker']],
    ['EXAMPLE.COM', ['Ann Lee', 'cy@example.com']],
    ['e', ['Ann Lee', 'Ben Baker', 'cy@example.com']],
    ['n b', ['Ben Baker']],
    ['zoe', []],
  ])('%j finds %j', (typed, found) => {
    expect(names(filterAttendees(rows, typed))).toEqual(found);
  });
});
