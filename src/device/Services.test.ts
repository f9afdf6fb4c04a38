/*
 * Checks that only four-character text is widened into the Bluetooth base UUID; any other length,
 * even the five characters of "abcde", is just put in upper case.
 */
import { describe, expect, it } from 'vitest';
import { Services } from './Services';

describe('Services.formatUUID', () => {
  it.each([
    ['180f', '0000180F-0000-1000-8000-00805F9B34FB'],
    ['2A19', '00002A19-0000-1000-8000-00805F9B34FB'],
    ['00035b03-58e6-07dd-021a-08123a000300', Services.testerService],
    [Services.testerService, Services.testerService],
    ['abcde', 'ABCDE'],
  ])('%s → %s', (text, expected) => {
    expect(Services.formatUUID(text)).toBe(expected);
  });
});
