import { iosDeviceInfo, type DeviceInfo } from '../DeviceInfo';

/** The device as the browser's user agent describes it. */
export async function webDeviceInfo(): Promise<DeviceInfo> {
  return iosDeviceInfo(navigator.userAgent);
}
