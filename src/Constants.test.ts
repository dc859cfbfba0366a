import { relayEnvironment } from '@events/relay-core';
import { describe, expect, it } from 'vitest';
import { Constants, Environment } from './Constants';
import { storePaths } from './service/storePaths';

const StorePaths = storePaths('');

describe('the environment decides collection names and the topic', () => {
  it.each([
    [Environment.production, '', 'production', 'events/E1/event_users/G7', 'users/G7/user_events/E1'],
    [Environment.staging, '_stg', 'staging', 'events_stg/E1/event_users/G7', 'users_stg/G7/user_events/E1'],
    [
      Environment.development,
      '_stg',
      'staging',
      'events_stg/E1/event_users/G7',
      'users_stg/G7/user_events/E1',
    ],
  ])('%s', (env, suffix, topic, eventSide, userSide) => {
    expect(Constants.of(env)).toEqual({ suffix, topic });
    const paths = storePaths(Constants.of(env).suffix);
    const { events, users, notifications, appSettings } = paths.collections;
    expect([events, users, notifications, appSettings]).toEqual(
      ['events', 'users', 'notifications', 'app_settings'].map((n) => n + suffix),
    );
    expect([paths.eventUser('E1', 'G7'), paths.userEvent('G7', 'E1')]).toEqual([eventSide, userSide]);
  });

  it.each([
    [undefined, Environment.production],
    ['', Environment.production],
    ['  ', Environment.production],
    ['staging', Environment.staging],
    [' development ', Environment.development],
    ['production\n', Environment.production],
  ])('the build setting %j gives %s', (text, env) => {
    expect(Constants.parseEnvironment(text)).toBe(env);
  });

  // A near miss must not fall back to production: a test build would write to the members' own collections.
  it.each(['prod', 'Staging', 'PRODUCTION', 'stg', 'dev', 'qa', 'staging,production'])(
    'the build setting %j is refused, naming the three',
    (text) => {
      expect(() => Constants.parseEnvironment(text)).toThrow(
        `Unknown environment "${text}": use development, staging, production`,
      );
    },
  );

  it('an id holding a slash cannot reach another document', () => {
    expect(() => StorePaths.eventUser('E1/event_users/X', 'G7')).toThrow(/Not a valid id/);
  });

  it.each(['', '.', '..', '__name__', '__x__'])('the id %j is refused', (id) => {
    expect(() => StorePaths.userEvent(id, 'E1')).toThrow(/Not a valid id/);
    expect(() => StorePaths.event(id)).toThrow(/Not a valid id/);
  });

  it.each(['E1', 'a.b', '...', '__x', 'x__', '_', 'G7_E1'])('the id %j is taken as it is', (id) => {
    expect(StorePaths.user(id)).toBe(`users/${id}`);
  });
});

describe('the push relay', () => {
  it.each([Environment.development, Environment.staging, Environment.production])(
    'serves %s with the app’s own topic, members’ and events’ collections',
    (environment) => {
      const { suffix, topic } = Constants.of(environment);
      expect(relayEnvironment(environment)).toEqual({
        usersCollection: storePaths(suffix).collections.users,
        topic,
        eventsCollection: storePaths(suffix).collections.events,
      });
    },
  );
});
