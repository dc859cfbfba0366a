import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DocData } from '../store';
import { seedDocuments, type Seed } from './seed';
import { seedFormProblem } from './seedForm';

/** Event E1 with one registration held (G1) and one cancelled (G2), a member, a notification. */
const valid: Record<string, DocData> = {
  'events/E1': { event_id: 'E1', event_name: 'Meetup' },
  'event_places/E1': { event_id: 'E1', places_taken: 1 },
  'users/G1': { google_id: 'G1' },
  'events/E1/event_users/G1': {
    event_id: 'E1',
    user_id: 'G1',
    event_user_id: 'E1_G1',
    event_user_cancel: false,
  },
  'users/G1/user_events/E1': {
    event_id: 'E1',
    user_id: 'G1',
    user_event_id: 'G1_E1',
    user_event_cancel: false,
  },
  'events/E1/event_users/G2': {
    event_id: 'E1',
    user_id: 'G2',
    event_user_id: 'E1_G2',
    event_user_cancel: true,
  },
  'users/G2/user_events/E1': {
    event_id: 'E1',
    user_id: 'G2',
    user_event_id: 'G2_E1',
    user_event_cancel: true,
  },
  'notifications/1000': { notification_id: '1001', notification_created_date: 1000 },
};

const eventSide = valid['events/E1/event_users/G1']!;
const userSide = valid['users/G1/user_events/E1']!;

describe('a seed in the stored form', () => {
  it.each<[string, Record<string, DocData>]>([
    ['the records as the app writes them', {}],
    [
      'a pair with one side missing',
      { 'users/G3/user_events/E1': { ...userSide, user_id: 'G3', user_event_id: 'G3_E1' } },
    ],
    [
      'a registration of an event that is not there, without a count',
      { 'users/G1/user_events/E9': { ...userSide, event_id: 'E9', user_event_id: 'G1_E9' } },
    ],
    [
      'records whose ids are left out',
      { 'events/E1/event_users/G3': { event_user_cancel: true }, 'users/G3': { display_name: 'x' } },
    ],
    ['the member who moved a count, kept apart from it', { 'event_places/E1/mover/last': { user_id: 'G1' } }],
  ])('is loaded: %s', (_case, changes) => {
    expect(seedFormProblem({ ...valid, ...changes })).toBeUndefined();
  });

  it.each<[string, Record<string, DocData>, string, string]>([
    [
      'an event whose event_id is not its id',
      { 'events/E1': { event_id: 'E2' } },
      'events/E1',
      'event_id is "E2", not "E1" (its document\'s id)',
    ],
    [
      'an event without its count',
      { 'events/E2': { event_id: 'E2' } },
      'events/E2',
      'no count of its places taken (event_places/E2)',
    ],
    [
      'a count that does not match the registrations',
      { 'event_places/E1': { event_id: 'E1', places_taken: 2 } },
      'event_places/E1',
      "places_taken is 2, but 1 of the event's registrations are not cancelled",
    ],
    [
      'a count that names the member who moved it',
      { 'event_places/E1': { event_id: 'E1', places_taken: 1, user_id: 'G1' } },
      'event_places/E1',
      'user_id on the public count, which holds event_id and places_taken only (who moved it belongs in event_places/E1/mover/last)',
    ],
    [
      'a count that names the member who moved it under a key of its own',
      { 'event_places/E1': { event_id: 'E1', places_taken: 1, last_member: 'G1' } },
      'event_places/E1',
      'last_member on the public count, which holds event_id and places_taken only (who moved it belongs in event_places/E1/mover/last)',
    ],
    [
      'a count without its number',
      { 'event_places/E1': { event_id: 'E1' } },
      'event_places/E1',
      "places_taken is null, but 1 of the event's registrations are not cancelled",
    ],
    [
      'an event-side record whose event_user_id is the member id',
      { 'events/E1/event_users/G1': { ...eventSide, event_user_id: 'G1' } },
      'events/E1/event_users/G1',
      'event_user_id is "G1", not "E1_G1" (event id "_" member id)',
    ],
    [
      'an event-side record under another event',
      { 'events/E1/event_users/G1': { ...eventSide, event_id: 'E2', event_user_id: 'E2_G1' } },
      'events/E1/event_users/G1',
      'event_id is "E2", not "E1" (the event it is stored under)',
    ],
    [
      'an event-side record of another member',
      { 'events/E1/event_users/G1': { ...eventSide, user_id: 'G2' } },
      'events/E1/event_users/G1',
      'user_id is "G2", not "G1" (its document\'s id)',
    ],
    [
      'a user-side record whose user_event_id is the event id',
      { 'users/G1/user_events/E1': { ...userSide, user_event_id: 'E1' } },
      'users/G1/user_events/E1',
      'user_event_id is "E1", not "G1_E1" (member id "_" event id)',
    ],
    [
      'a user-side record under another member',
      { 'users/G1/user_events/E1': { ...userSide, user_id: 'G2' } },
      'users/G1/user_events/E1',
      'user_id is "G2", not "G1" (the member it is stored under)',
    ],
    [
      'a user-side record of another event',
      { 'users/G1/user_events/E1': { ...userSide, event_id: 'E2' } },
      'users/G1/user_events/E1',
      'event_id is "E2", not "E1" (its document\'s id)',
    ],
    [
      'a member whose google_id is not its id',
      { 'users/G1': { google_id: 'G7' } },
      'users/G1',
      'google_id is "G7", not "G1" (its document\'s id)',
    ],
    [
      'a notification keyed otherwise than by its created date',
      { 'notifications/N1': { notification_created_date: 1000 } },
      'notifications/N1',
      'its id is not its notification_created_date, 1000',
    ],
    [
      'a notification without a created date',
      { 'notifications/1000': { notification_id: '1000' } },
      'notifications/1000',
      'no notification_created_date, whose decimal text is its id',
    ],
  ])('is refused: %s', (_case, changes, path, problem) => {
    expect(seedFormProblem({ ...valid, ...changes })).toEqual({ path, problem });
  });

  it('names the first bad document in the order of the seed', () => {
    const documents = { ...valid, 'users/G3': { google_id: 'x' }, 'users/G4': { google_id: 'y' } };
    expect(seedFormProblem(documents)?.path).toBe('users/G3');
  });

  it('holds for the demo seed the app ships', () => {
    const demo = JSON.parse(readFileSync('public/seed.json', 'utf8')) as Seed;
    expect(() => seedDocuments(demo, '', Date.now())).not.toThrow();
  });
});
