/** The permissions the app asks the platform for. */
export type PermissionKind = 'locationWhenInUse' | 'storage';

/** A permission's state: granted, refused for now, refused for good, or not known on this platform. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'unknown';

/** The platform's permission service. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Asks for all of them in one system request where the platform allows; resolves with each state. */
  request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionState>>;
}
