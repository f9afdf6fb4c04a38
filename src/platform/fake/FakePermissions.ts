import type { PermissionKind, PermissionState, Permissions } from '../Permissions';

/** Permissions set by the test; `requests` records each system request with the kinds asked together. */
export class FakePermissions implements Permissions {
  readonly states = new Map<PermissionKind, PermissionState>();
  readonly requests: PermissionKind[][] = [];
  /** The state a request leaves behind. */
  grantOnRequest: PermissionState = 'granted';

  constructor(initial: Partial<Record<PermissionKind, PermissionState>> = {}) {
    for (const [kind, state] of Object.entries(initial)) this.states.set(kind as PermissionKind, state);
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states.get(kind) ?? 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionState>> {
    this.requests.push([...kinds]);
    for (const kind of kinds) this.states.set(kind, this.grantOnRequest);
    return new Map(kinds.map((kind) => [kind, this.grantOnRequest]));
  }
}
