import type { PermissionKind, PermissionState, Permissions } from '../Permissions';

/** A desktop process may always use its files and has no location to grant. */
export class NodePermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionState> {
    return kind === 'storage' ? 'granted' : 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionState>> {
    return new Map(await Promise.all(kinds.map(async (kind) => [kind, await this.status(kind)] as const)));
  }
}
