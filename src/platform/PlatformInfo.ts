/** What the app knows of the platform it runs on. */
export interface PlatformInfo {
  /** The app runs on an Android device (the web app in Chrome on Android counts). */
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
  /** The system's locale name, such as "de-DE" or "en_US". */
  readonly localeName: string;
}

const ANDROID = /\bAndroid\b/i;
const IOS_DEVICE = /\b(iPhone|iPad|iPod)\b/;
/** iPadOS presents itself as a Mac; only the touch screen tells them apart. */
const MAC = /\bMacintosh\b/;

/** Platform information read from a browser's user agent text. */
export function platformFromUserAgent(userAgent: string, localeName: string, touchPoints = 0): PlatformInfo {
  return {
    isAndroid: ANDROID.test(userAgent),
    isIOS: IOS_DEVICE.test(userAgent) || (MAC.test(userAgent) && touchPoints > 1),
    localeName,
  };
}
