import { describe, expect, it } from 'vitest';
import { drawSecret, readTicketCodeParts, secretAccepts, ticketCode } from './ticketSecrets';

const SECRET = '0f'.repeat(16);

describe("a ticket's code", () => {
  it.each([
    // event, member, secret, the code
    ['evt42', 'g7', undefined, 'evt42_g7'],
    ['evt42', 'g7', SECRET, `T1/evt42/g7/${SECRET}`],
    ['town_hall', 'g_7', SECRET, `T1/town_hall/g_7/${SECRET}`],
  ])('of %s and %s with secret %s reads %s, and back', (eventId, memberId, secret, code) => {
    expect(ticketCode(eventId, memberId, secret)).toBe(code);
    if (secret) expect(readTicketCodeParts(code)).toEqual({ eventId, memberId, secret });
  });

  it.each([
    ['E1_G7', { eventId: 'E1', memberId: 'G7', secret: null }],
    // The old form as the door always read it: further pieces ignored.
    ['E1_G7_x', { eventId: 'E1', memberId: 'G7', secret: null }],
    ['E1G7', undefined],
    [`T2/E1/G7/${SECRET}`, undefined],
    [`T1/E1/G7/${SECRET}/more`, undefined],
    ['T1/E1/G7/not-hex', undefined],
    [`T1//G7/${SECRET}`, undefined],
    [`E1_G7/${SECRET}`, undefined],
  ])('%j is read as %j', (text, parts) => {
    expect(readTicketCodeParts(text)).toEqual(parts);
  });
});

describe('the secret', () => {
  it('is 128 bits of the source, in hex', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(drawSecret(() => bytes)).toBe('00112233445566778899aabbccddeeff');
    expect(() => drawSecret(() => new Uint8Array(8))).toThrow();
  });

  it.each([
    [SECRET, SECRET, true],
    [SECRET, '1f'.repeat(16), false],
    [SECRET, null, false],
    [undefined, null, true],
    [null, null, true],
    [undefined, SECRET, false],
  ])('stored %j takes a code with %j: %s', (stored, presented, accepted) => {
    expect(secretAccepts(stored, presented)).toBe(accepted);
  });
});
