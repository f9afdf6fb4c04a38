/** What the device links ask for before they scan or connect. */
export type LinkPermissionKind = 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** The permission service as the device links use it: they ask and go on whatever the answer. */
export interface LinkPermissions {
  request(kinds: readonly LinkPermissionKind[]): Promise<unknown>;
}

/** Asks for each permission on its own, one after the other, each request awaited. */
export async function requestInTurn(permissions: LinkPermissions, kinds: readonly LinkPermissionKind[]): Promise<void> {
  for (const kind of kinds) {
    try {
      await permissions.request([kind]);
    } catch (error) {
      console.debug(`permission ${kind} not asked:`, error);
    }
  }
}
