/*
 * Checks that the length operations do plain arithmetic on numbers and build the matching CSS text
 * once an expression is involved. The last case puts the operations together through
 * `frameLayout`, where the results nest. Expressions are compared as exact strings, so even a
 * harmless change of operand order or spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { cssLength, larger, measuredSize, minus, scaled, smaller } from './frameLength';
import { frameLayout } from './KorvelScaffold';

const W = 'var(--w)';
const H = 'var(--h)';

describe('frame lengths', () => {
  it.each([
    { case: 'scaled', numbers: scaled(800, 0.08), expression: scaled(H, 0.08), expected: [64, 'calc(var(--h) * 0.08)'] },
    { case: 'minus', numbers: minus(800, 64), expression: minus(H, 64), expected: [736, 'calc(var(--h) - 64px)'] },
    { case: 'smaller', numbers: smaller(20, 20.48), expression: smaller(20, H), expected: [20, 'min(20px, var(--h))'] },
    { case: 'larger', numbers: larger(48, 64), expression: larger(W, 48), expected: [64, 'max(var(--w), 48px)'] },
  ])('$case: a number on numbers, the matching CSS on an expression', ({ numbers, expression, expected }) => {
    expect([numbers, expression]).toEqual(expected);
  });

  it.each([
    { length: 12.5, css: '12.5px' },
    { length: 0, css: '0px' },
    { length: W, css: W },
  ])('$length as CSS is $css', ({ length, css }) => {
    expect(cssLength(length)).toBe(css);
  });

  it.each([
    { width: 400, height: 800, size: { width: 400, height: 800 } },
    { width: W, height: 800, size: null },
    { width: 400, height: H, size: null },
  ])('measuredSize($width, $height)', ({ width, height, size }) => {
    expect(measuredSize(width, height)).toEqual(size);
  });

  it('lays out the frame for a size the browser works out, with the same rule as for numbers', () => {
    // With numbers, 400 by 800 would give top min(64, 88) = 64, bottom min(104, 88) = 88 and body
    // 800 − 64 − 88 = 648.
    expect(frameLayout(W, H, true)).toEqual({
      top: 'min(calc(var(--h) * 0.08), calc(var(--w) * 0.22))',
      bottom: 'min(calc(var(--h) * 0.13), calc(var(--w) * 0.22))',
      body: 'calc(calc(var(--h) - min(calc(var(--h) * 0.08), calc(var(--w) * 0.22))) - min(calc(var(--h) * 0.13), calc(var(--w) * 0.22)))',
    });
  });
});
