import type { FilePort } from '../platform/FilePort';
import { runtime } from '../platform/runtime/currentRuntime';
import { BACKUP_MANIFEST_NAME, PLACES_FILE_NAME, makeBackupManifest } from './BackupManifest';
import { config } from './Config';
import type { FileInfo } from './FileInfo';
import { fileStorage, type FileStorage, type PlaceKey } from './FileStorage';
import type { TaskControl } from './TaskControl';
import { isUnsafeInFileName } from './isUnsafeInFileName';
import { ZipWriter } from './ZipWriter';
import { readAhead } from './readAhead';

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
/** Measurements whose files are read ahead of the one being written. */
const READ_AHEAD = 8;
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
      // Right after start-up the folder may still be being listed: a backup of a part of it would be taken for the whole.
      await this.storage.whenListed();
      const entries = [...this.storage.fileInfoMap].flatMap(([place, infos]) =>
        infos.map((info) => ({ folder: `${MEASUREMENTS_FOLDER}/${placeFolder(place)}/`, info })),
      );
      let done = 0;
      control.onProgress?.(0, entries.length);
      // The next measurements' files are read while one is compressed and written.
      for await (const read of readAhead(entries, READ_AHEAD, (entry) => this.readFiles(entry.folder, entry.info))) {
        if (control.isCancelled?.()) {
          await writer.abort();
          return null;
        }
        if (!read.ok) throw read.error;
        for (const file of read.value) await zip.add(file.path, file.bytes, date);
        done += 1;
        control.onProgress?.(done, entries.length);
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

  /** A measurement's stored files, by their paths inside the backup. */
  private async readFiles(folder: string, info: FileInfo): Promise<{ path: string; bytes: Uint8Array }[]> {
    const paths = [info.kvdPath, info.jsonPath].filter((path): path is string => path !== null);
    return Promise.all(paths.map(async (path) => ({ path: folder + path.slice(path.lastIndexOf('/') + 1), bytes: await this.files.readFile(path) })));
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
