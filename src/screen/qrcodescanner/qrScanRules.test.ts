import { describe, expect, it } from 'vitest';
import { cardStateOf, readTicketCode } from './qrScanRules';

describe('reading a scanned code', () => {
  it.each([
    ['E1_G7', { eventId: 'E1', memberId: 'G7' }],
    ['E1_G7_extra_parts', { eventId: 'E1', memberId: 'G7' }],
    ['event-1_abcDEF123', { eventId: 'event-1', memberId: 'abcDEF123' }],
  ])('%j is the ticket %j', (text, code) => {
    expect(readTicketCode(text)).toEqual(code);
  });

  it.each([
    ['no "_"', 'E1G7'],
    ['nothing before "_"', '_G7'],
    ['nothing after "_"', 'E1_'],
    ['an empty text', ''],
    ['a slash in the event id', 'users/G1_G7'],
    ['a slash in the member id', 'E1_G7/user_events'],
    ['a dot for the event', '._G7'],
    ['two dots for the member', 'E1_..'],
    ['an address', 'https://example.com/?a_b'],
  ])('%s (%j) is no ticket', (_case, text) => {
    expect(readTicketCode(text)).toBeUndefined();
  });
});

describe('the card of a scanned ticket', () => {
  it.each([
    [undefined, 'not-registered'],
    [{ event_user_attendance: true }, 'marked'],
    [{ event_user_attendance: false }, 'markable'],
    [{}, 'markable'],
    [{ event_user_attendance: false, event_user_cancel: true }, 'markable'],
  ])('registration %j: %s', (registration, state) => {
    expect(cardStateOf(registration)).toBe(state);
  });
});
