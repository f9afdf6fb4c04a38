/** What the system tells of the device: its system version and its model as the user knows it. */
export interface DeviceInfo {
  readonly systemVersion: string;
  readonly localizedModel: string;
}

const IOS_VERSION = /\bOS (\d+(?:_\d+)*) like Mac OS X\b/;
const IOS_MODEL = /\b(iPhone|iPad|iPod)\b/;
/** iPadOS presents itself as a Mac and tells its version only as the Safari version. */
const SAFARI_VERSION = /\bVersion\/(\d+(?:\.\d+)*)/;

/** The iOS version and model read from a browser's user agent text; empty texts when it tells none. */
export function iosDeviceInfo(userAgent: string): DeviceInfo {
  const version = IOS_VERSION.exec(userAgent)?.[1].replace(/_/g, '.') ?? SAFARI_VERSION.exec(userAgent)?.[1] ?? '';
  const model = IOS_MODEL.exec(userAgent)?.[1] ?? (version === '' ? '' : 'iPad');
  return { systemVersion: version, localizedModel: model };
}
