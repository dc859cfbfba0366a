import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    // The figures WCAG checkers give for the app's old and new colours.
    ['#FFFFFF', '#8CD3CA', 1.71],
    ['#9E9E9E', '#FEE000', 2.03],
    ['#616161', '#FEE000', 4.68],
    ['#616161', '#FFFFFF', 6.19],
  ])('%s on %s is %s:1', (text, ground, ratio) => {
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not a #RRGGBB colour', () => {
    expect(() => contrastRatio('teal', '#FFFFFF')).toThrow('Not a #RRGGBB colour: teal');
  });
});
