import { platformFromUserAgent, type PlatformInfo } from '../PlatformInfo';

/** The browser's platform: Android or iOS from the user agent, the locale from the preferred language. */
export function webPlatformInfo(): PlatformInfo {
  return platformFromUserAgent(navigator.userAgent, navigator.language ?? '', navigator.maxTouchPoints ?? 0);
}
