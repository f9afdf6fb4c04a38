import type { PreferenceStore } from '../PreferenceStore';

/**
 * A preference store in memory, for tests. It records every write; `pause` holds writes in flight until
 * `resume`, and `failWrites` makes them fail, so tests can reach the in-between states.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly entries: Map<string, string>;
  readonly writes: Array<[string, string | null]> = [];
  failWrites = false;
  failLoad = false;
  private held: Array<() => void> | null = null;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async load(): Promise<ReadonlyMap<string, string>> {
    if (this.failLoad) throw new Error('preference store refused');
    return new Map(this.entries);
  }

  async write(key: string, value: string | null): Promise<void> {
    if (this.held) await new Promise<void>((release) => this.held?.push(release));
    if (this.failWrites) throw new Error('preference write refused');
    this.writes.push([key, value]);
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
  }

  pause(): void {
    this.held ??= [];
  }

  resume(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }
}
