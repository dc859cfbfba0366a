import { describe, expect, it } from 'vitest';
import { ordinal, takesWaiting, waitingListPlace } from './waitingListRules';

describe('a place in line', () => {
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
  ])('%i reads %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it('is said as "Waiting list: 3rd"', () => {
    expect(waitingListPlace(3)).toBe('Waiting list: 3rd');
  });

  it.each([
    [5, true],
    [0, false],
    [undefined, false],
  ])('an event of limit %s takes waiting: %s', (limit, waits) => {
    expect(takesWaiting(limit)).toBe(waits);
  });
});
