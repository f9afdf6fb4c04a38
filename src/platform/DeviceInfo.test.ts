/*
 * Reads four user agent texts and compares both fields at once: a Macintosh text counts as an iPad
 * with Safari's version 15.6, not the system's 10_15_7, and a text with neither version gives two
 * empty strings.
 */
import { describe, expect, it } from 'vitest';
import { iosDeviceInfo } from './DeviceInfo';

describe('iosDeviceInfo', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 15_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/15.4 Mobile/15E148 Safari/604.1', '15.4.1', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_2 like Mac OS X) AppleWebKit/605.1.15 Version/16.2 Mobile/15E148 Safari/604.1', '16.2', 'iPad'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/15.6 Safari/605.1.15', '15.6', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', '', ''],
  ])('%s', (userAgent, systemVersion, localizedModel) => {
    expect(iosDeviceInfo(userAgent)).toEqual({ systemVersion, localizedModel });
  });
});
