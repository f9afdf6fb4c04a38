import type { PermissionKind, PermissionState, Permissions } from '../Permissions';
import { promptGeolocation, queryGeolocationPermission } from './WebGeolocation';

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

/**
 * Permissions in the browser: location is the geolocation permission (asked for through the browser's own
 * location prompt); storage is the persistent-storage grant, which keeps the browser from evicting the
 * measurement files.
 */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'locationWhenInUse') return fromBrowserState(await queryGeolocationPermission());
    return (await this.persisted()) ? 'granted' : 'denied';
  }

  async request(kinds: readonly PermissionKind[]): Promise<ReadonlyMap<PermissionKind, PermissionState>> {
    const states = new Map<PermissionKind, PermissionState>();
    for (const kind of kinds) {
      if (kind === 'locationWhenInUse') await promptGeolocation();
      else await this.persist();
      states.set(kind, await this.status(kind));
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

  private async persist(): Promise<void> {
    try {
      await navigator.storage?.persist?.();
    } catch (error) {
      console.debug('persistent storage not granted', error);
    }
  }
}
