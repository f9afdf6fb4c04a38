import type { HttpClient } from './HttpClient';
import type { WatchPageLeave } from './PageLeave';
import type { Permissions } from './Permissions';
import type { PlatformInfo } from './PlatformInfo';
import type { PositionSource } from './PositionSource';
import type { PreferenceStore } from './PreferenceStore';
import { MemoryPreferences } from './fake/MemoryPreferences';
import { NoPositionSource } from './node/NoPositionSource';
import { NodePermissions } from './node/NodePermissions';
import { nodePlatformInfo } from './node/nodePlatformInfo';
import { FetchHttpClient } from './web/FetchHttpClient';
import { LocalStoragePreferences } from './web/LocalStoragePreferences';
import { WebGeolocation } from './web/WebGeolocation';
import { WebPermissions } from './web/WebPermissions';
import { watchPageLeave } from './web/watchPageLeave';
import { webPlatformInfo } from './web/webPlatformInfo';

/**
 * The adapters the global services use unless they are given others: the browser's in a page; outside
 * one (tests, the desktop tool) a preference store in memory and a platform without location. The desktop
 * tool passes its own JSON-file preference store.
 */
function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof navigator !== 'undefined';
}

export function defaultPreferenceStore(): PreferenceStore {
  return inBrowser() ? new LocalStoragePreferences() : new MemoryPreferences();
}

export function defaultPlatformInfo(): PlatformInfo {
  return inBrowser() ? webPlatformInfo() : nodePlatformInfo();
}

export function defaultPositionSource(): PositionSource {
  return inBrowser() ? new WebGeolocation() : new NoPositionSource();
}

export function defaultPermissions(): Permissions {
  return inBrowser() ? new WebPermissions() : new NodePermissions();
}

export function defaultHttpClient(): HttpClient {
  return new FetchHttpClient();
}

/** Outside a browser there is no page to leave. */
export function defaultPageLeave(): WatchPageLeave {
  return inBrowser() ? watchPageLeave : () => () => undefined;
}
