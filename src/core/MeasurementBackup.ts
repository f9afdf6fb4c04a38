import type { FilePort } from '../platform/FilePort';
import { runtime } from '../platform/runtime/currentRuntime';
import { BACKUP_MANIFEST_NAME, PLACES_FILE_NAME, makeBackupManifest } from './BackupManifest';
import { config } from './Config';
import type { FileInfo } from './FileInfo';
import { fileStorage, type FileStorage, type PlaceKey } from './FileStorage';
import type { TaskControl } from './TaskControl';
import { isUnsafeInFileName } from './isUnsafeInFileName';
import { ZipWriter } from './ZipWriter';

/** A backup written to the temporary folder, ready to be shared. */
export interface BackupFile {
  readonly path: string;
  readonly name: string;
  readonly count: number;
}

export interface MeasurementBackupOptions {
  storage?: FileStorage;
  files?: FilePort;
  /** The place list as "places.json" holds it. */
  placeList?: () => string;
  appVersion?: () => Promise<string>;
  now?: () => Date;
}

const FILE_PREFIX = 'korvelix-backup-';
const MEASUREMENTS_FOLDER = 'measurements';
/** Folder of the measurements without a place (no JSON file), and of those whose place has no name. */
const NO_PLACE_FOLDER = '_no place';
const UNNAMED_PLACE_FOLDER = '_unnamed place';

/**
 * Writes every stored measurement (its KVD and JSON files as they are stored), the place list and a small
 * manifest into one zip in the temporary folder, a folder per place. The zip is written as a stream, one
 * file at a time, and appears under its name only when it is complete; an older backup there is removed.
 */
export class MeasurementBackup {
  private readonly storage: FileStorage;
  private readonly files: FilePort;
  private readonly placeList: () => string;
  private readonly appVersion: () => Promise<string>;
  private readonly now: () => Date;

  constructor({
    storage = fileStorage,
    files = runtime().files,
    placeList = () => JSON.stringify(config.places),
    appVersion = async () => '',
    now = () => new Date(),
  }: MeasurementBackupOptions = {}) {
    this.storage = storage;
    this.files = files;
    this.placeList = placeList;
    this.appVersion = appVersion;
    this.now = now;
  }

  /** The backup's file; null when it was cancelled, which leaves no file behind. */
  async write(control: TaskControl = {}): Promise<BackupFile | null> {
    const folder = await this.files.temporaryDirectory();
    await this.removeOldBackups(folder);
    const date = this.now();
    const name = `${FILE_PREFIX}${fileStamp(date)}.zip`;
    const path = `${folder}/${name}`;
    const writer = await this.files.createWriter(path);
    try {
      const zip = await ZipWriter.create(writer);
      const groups = [...this.storage.fileInfoMap];
      const total = groups.reduce((sum, [, infos]) => sum + infos.length, 0);
      let done = 0;
      control.onProgress?.(0, total);
      for (const [place, infos] of groups) {
        for (const info of infos) {
          if (control.isCancelled?.()) {
            await writer.abort();
            return null;
          }
          await this.addMeasurement(zip, `${MEASUREMENTS_FOLDER}/${placeFolder(place)}/`, info, date);
          done += 1;
          control.onProgress?.(done, total);
        }
      }
      await zip.add(PLACES_FILE_NAME, new TextEncoder().encode(this.placeList()), date);
      const manifest = makeBackupManifest(await this.appVersion(), date, done);
      await zip.add(BACKUP_MANIFEST_NAME, new TextEncoder().encode(JSON.stringify(manifest)), date);
      await zip.finish();
      return { path, name, count: done };
    } catch (error) {
      await writer.abort();
      throw error;
    }
  }

  private async addMeasurement(zip: ZipWriter, folder: string, info: FileInfo, date: Date): Promise<void> {
    for (const path of [info.kvdPath, info.jsonPath]) {
      if (path !== null) await zip.add(folder + path.slice(path.lastIndexOf('/') + 1), await this.files.readFile(path), date);
    }
  }

  private async removeOldBackups(folder: string): Promise<void> {
    for (const name of await this.files.listFiles(folder)) {
      if (name.startsWith(FILE_PREFIX) && name.endsWith('.zip')) await this.files.delete(`${folder}/${name}`).catch(() => undefined);
    }
  }
}

/** A place's folder in the backup: its name with the characters a file system refuses replaced. */
function placeFolder(place: PlaceKey): string {
  if (place === null) return NO_PLACE_FOLDER;
  const safe = [...place].map((character) => (isUnsafeInFileName(character) ? '_' : character)).join('').trim();
  return safe === '' || /^\.+$/.test(safe) ? UNNAMED_PLACE_FOLDER : safe;
}

function fileStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}
