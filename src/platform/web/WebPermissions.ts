import type { PermissionKind, PermissionState, Permissions } from '../Permissions';
import { GeolocationPermission } from './GeolocationPermission';

function fromBrowserState(state: globalThis.PermissionState | null): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
      return 'denied';
    default:
      return 'unknown';
  }
}

function fromPersisted(persisted: boolean): PermissionState {
  return persisted ? 'granted' : 'denied';
}

/**
 * Permissions in the browser: location is the geolocation permission (asked for through the browser's own
 * location prompt); storage is the persistent-storage grant, which keeps the browser from evicting the
 * measurement files.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly geolocation: GeolocationPermission = new GeolocationPermission()) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'locationWhenInUse') return fromBrowserState(await this.geolocation.state());
    return fromPersisted(await this.persisted());
  }

  /** The storage grant is the answer to the request itself; location is read after its prompt. */
  async request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionState>> {
    const states = new Map<PermissionKind, PermissionState>();
    for (const kind of kinds) {
      if (kind === 'locationWhenInUse') {
        await this.geolocation.prompt();
        states.set(kind, await this.status(kind));
      } else {
        states.set(kind, fromPersisted(await this.persist()));
      }
    }
    return states;
  }

  private async persisted(): Promise<boolean> {
    try {
      return (await navigator.storage?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  }

  private async persist(): Promise<boolean> {
    try {
      return (await navigator.storage?.persist?.()) ?? false;
    } catch (error) {
      console.debug('persistent storage not granted', error);
      return false;
    }
  }
}
