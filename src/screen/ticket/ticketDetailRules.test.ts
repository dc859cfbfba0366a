import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrModules, QR_QUIET_ZONE } from './qrSymbol';
import { checkedInAt, dashCount, ownerLine, qrPayload } from './ticketDetailRules';

/** Paints the modules as the screen lays them out (quiet zone included) and reads them back as a scanner would. */
function scan(payload: string): string | undefined {
  const rows = qrModules(payload);
  const scale = 8;
  const quiet = Math.ceil(QR_QUIET_ZONE / ((160 - 2 * QR_QUIET_ZONE) / rows.length));
  const side = (rows.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const i = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          pixels.fill(0, i, i + 3);
        }
    }),
  );
  return jsQR(pixels, side, side)?.data;
}

describe('the ticket QR code', () => {
  it('encodes exactly the event id, "_" and the member id', () => {
    expect(qrPayload('evt42', 'g7')).toBe('evt42_g7');
    expect(scan(qrPayload('evt42', 'g7'))).toBe('evt42_g7');
  });

  // Byte-mode capacities at level L: version 1 holds 17 bytes, version 2 holds 32, version 3 holds 53.
  it.each([
    ['evt42_g7', 1],
    ['E'.repeat(8) + '_' + 'g'.repeat(8), 1],
    ['E'.repeat(8) + '_' + 'g'.repeat(9), 2],
    ['E'.repeat(20) + '_' + 'g'.repeat(11), 2],
    ['x0ZPxBYs4qqUCkOXxG1F_110169484474386276334', 3],
  ])('"%s" takes the smallest byte-mode version at level L: %d', (payload, version) => {
    expect(qrModules(payload).length).toBe(17 + 4 * version);
    expect(scan(payload)).toBe(payload);
  });
});

describe('the perforation', () => {
  it.each([
    [300, 23],
    [13, 1],
    [12, 0],
    [0, 0],
  ])('a width of %d holds %d dashes', (width, dashes) => {
    expect(dashCount(width)).toBe(dashes);
  });
});

describe('the owner line', () => {
  it.each([
    [{ first_name: 'Grace', last_name: 'Hopper' }, 'Grace Hopper'],
    [{ first_name: 'Grace' }, 'Grace'],
    [{ last_name: 'Hopper' }, 'Hopper'],
    [{}, ''],
  ])('%o shows "%s"', (user, line) => {
    expect(ownerLine(user)).toBe(line);
  });
});

describe('the check-in heard while the ticket is shown', () => {
  const HEARD = 1_700_000_000_000;
  const SAID = HEARD - 60_000;
  it.each([
    ['marked while shown: checked in now', false, true, undefined, HEARD],
    ['marked, the ticket opened without saying: no news', undefined, true, undefined, undefined],
    ['still marked: the time already said', true, true, SAID, SAID],
    ['marked when it opened: no news', true, true, undefined, undefined],
    ['not marked', false, false, undefined, undefined],
    ['joined again after the marking: said no more', true, false, SAID, undefined],
  ])('%s', (_case, was, now, said, expected) => {
    expect(checkedInAt(was, now, HEARD, said)).toBe(expected);
  });
});
