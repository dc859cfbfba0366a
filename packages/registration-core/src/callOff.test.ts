/*
 * Checks when a change to an event leads to a push and what that push says. callOffPush gets the
 * event before and after the change, undefined standing for an event that is not there, and gives
 * back a push or undefined.
 */
import { describe, expect, it } from 'vitest';
import { callOffPush } from './callOff';

const going = { event_id: 'e1', event_name: 'Spring talks', event_cancelled_date: null };
const calledOff = { ...going, event_cancelled_date: 1_800_000_000_000 };

describe('the push of a call-off', () => {
  // Only a step from not called off to called off sends: going to calledOff does, calledOff to an
  // edited calledOff does not.
  it.each([
    ['an event called off now', going, calledOff, true],
    ['an event made called off', undefined, calledOff, true],
    ['an event stored before calls-off, called off now', { event_id: 'e1' }, calledOff, true],
    ['an edit of an event going ahead', going, { ...going, event_name: 'Summer talks' }, false],
    [
      'an edit of an event already called off',
      calledOff,
      { ...calledOff, event_name: 'Summer talks' },
      false,
    ],
    ['a new event going ahead', undefined, going, false],
    ['an event removed', calledOff, undefined, false],
  ])('%s: sent %s', (_case, before, after, sent) => {
    expect(callOffPush('e1', before, after) !== undefined).toBe(sent);
  });

  it("goes to the event's topic, naming the event", () => {
    expect(callOffPush('e1', going, calledOff)).toEqual({
      topic: 'e1',
      notification: {
        title: 'Event cancelled',
        body: 'Spring talks has been cancelled. Your ticket is no longer valid.',
      },
    });
  });
});
