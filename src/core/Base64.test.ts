/*
 * Checks `Base64` against Node's own encoder on random bytes, then against fixed texts it must
 * decode or refuse. The same lists feed `isValid`, and a last random test ties it to `decode`, so
 * the two cannot drift apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Base64 } from './Base64';

describe('Base64', () => {
  it('agrees with Node’s encoder both ways, large inputs included', () => {
    // Up to 70000 bytes cross the encoder's 8192-byte chunks, nine of them at most, so a fault at
    // a chunk border would show.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), (bytes) => {
        const text = Base64.encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Base64.decode(text)).toEqual(bytes);
      }),
      { numRuns: 30 },
    );
  });

  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/8=', [0xfb, 0xff]],
  ])('decodes %j', (text, bytes) => {
    expect(Base64.decode(text)).toEqual(new Uint8Array(bytes));
  });

  // `atob` alone would take some of these. 'Zm9vZm8 ' has eight characters and promises 6 bytes,
  // but the blank is ignored and 5 come out, so the length check refuses it.
  const REJECTED = ['Zg', 'Zg=', 'Zm9', 'Z===', '====', 'Zg=a', 'Zm 9v', 'Zm9v\n', 'Zm9vZm8 ', ' Zm9vZg=', 'Zm9v\nZg=', '-_8=', 'Zm9v!A==', 'ä123'];

  it.each(REJECTED)('rejects %j', (text) => {
    expect(Base64.decode(text)).toBeNull();
  });

  it.each([...REJECTED.map((text) => [text, false] as const), ...['', 'Zg==', 'Zm8=', 'Zm9v', '+/8='].map((text) => [text, true] as const)])(
    'tells without decoding whether %j is taken: %s',
    (text, valid) => {
      expect(Base64.isValid(text)).toBe(valid);
    },
  );

  it('tells a text valid exactly when it decodes', () => {
    const characters = fc.constantFrom(...'AZaz09+/=- \nä'.split(''));
    fc.assert(
      fc.property(fc.array(characters, { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(Base64.isValid(text)).toBe(Base64.decode(text) !== null);
      }),
      { numRuns: 2000 },
    );
  });
});
