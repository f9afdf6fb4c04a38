/** Name of the small description at the top of a backup. */
export const BACKUP_MANIFEST_NAME = 'manifest.json';
/** Name of the place list, in the measurement folder and in a backup. */
export const PLACES_FILE_NAME = 'places.json';
const FORMAT = 'korvelix-backup';

/** What a backup says of itself. */
export interface BackupManifest {
  format: typeof FORMAT;
  appVersion: string;
  /** When the backup was made, ISO 8601 in UTC. */
  date: string;
  /** Measurements in the backup. */
  count: number;
}

export function makeBackupManifest(appVersion: string, date: Date, count: number): BackupManifest {
  return { format: FORMAT, appVersion, date: date.toISOString(), count };
}

/** Whether decoded JSON is a backup's manifest. */
export function isBackupManifest(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { format?: unknown }).format === FORMAT;
}
