/**
 * The platform's key-value preference store: every key holds one text value, and a finished write survives
 * a restart of the program. Failures reject the promise with the platform's error.
 */
export interface PreferenceStore {
  /** Every stored entry. */
  load(): Promise<ReadonlyMap<string, string>>;
  /** Stores the text under the key, replacing the old one; null removes the entry. */
  write(key: string, value: string | null): Promise<void>;
}
