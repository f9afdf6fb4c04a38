/*
 * Checks how the platform is told from a user agent text and a touch point count, and how
 * `nodePlatformInfo` takes its locale from environment variables passed in as a plain object.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './PlatformInfo';
import { nodePlatformInfo } from './node/nodePlatformInfo';

describe('platform from the user agent', () => {
  // The two Macintosh rows carry the same text: 5 touch points make it iOS, 0 leave it a desktop,
  // because a Mac needs more than 1 to count as iOS.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 0, true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, false, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, false, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, false, false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, false, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, false, false],
  ])('%s with %i touch points: Android %s, iOS %s', (userAgent, touchPoints, android, ios) => {
    expect(platformFromUserAgent(userAgent, 'de-DE', touchPoints)).toEqual({
      isAndroid: android,
      isIOS: ios,
      localeName: 'de-DE',
    });
  });

  it('takes the desktop locale from the environment', () => {
    expect(nodePlatformInfo({ LANG: 'pl_PL.UTF-8' }).localeName).toBe('pl_PL.UTF-8');
    // `LC_ALL` wins over `LANG` when both are set, and the value keeps its ".UTF-8" ending.
    expect(nodePlatformInfo({ LC_ALL: 'de_DE.UTF-8', LANG: 'en_US.UTF-8' }).localeName).toBe('de_DE.UTF-8');
  });
});
