import { FileStorage } from '../src/core/FileStorage';
import { MeasurementBackup } from '../src/core/MeasurementBackup';
import { MeasurementImporter } from '../src/core/MeasurementImporter';
import { mapBounded } from '../src/platform/mapBounded';
import { installRuntime } from '../src/platform/runtime/currentRuntime';
import { OpfsFilePort } from '../src/platform/web/OpfsFilePort';
import { webRuntime } from '../src/platform/web/webRuntime';
import { archiveFiles } from './archiveFixture';

declare global {
  interface Window {
    importBackupBench: {
      fill(n: number): Promise<number>;
      readFloor(): Promise<number>;
      backup(): Promise<number>;
      writeFloor(): Promise<number>;
      importBackup(): Promise<number>;
    };
    gc?: () => void;
  }
}

// The per-file console lines would measure the console, not the work.
console.debug = () => {};
installRuntime(webRuntime({ bleServices: [] }));

const SOURCE = 'bench-source';
/** The backup reads eight measurements ahead, two files each. */
const READ_FILES_AT_ONCE = 16;
const TARGET = 'bench-target';
const port = new OpfsFilePort();
let source: FileStorage | null = null;
let backupPath = '';

async function freshFolder(name: string): Promise<string> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  await root.getDirectoryHandle(name, { create: true });
  return `/${name}`;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  window.gc?.();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The stored measurements' files, as the listing found them (the listing index is not among them). */
function sourcePaths(): string[] {
  return (source?.files ?? []).flatMap((info) => [info.kvdPath, info.jsonPath]).filter((path): path is string => path !== null);
}

window.importBackupBench = {
  /** Writes n measurements into the source folder, lists them as the app does; gives the bytes written. */
  async fill(n) {
    const folder = await freshFolder(SOURCE);
    let bytes = 0;
    await mapBounded(archiveFiles(n), 16, (file) => {
      bytes += file.bytes.length;
      return port.writeFile(`${folder}/${file.name}`, file.bytes);
    });
    source = new FileStorage(port);
    source.folder = `${folder}/`;
    await source.update();
    await source.whenIndexWritten();
    return bytes;
  },

  /** Floor of a backup: every stored file read through the file port, as many at a time as the backup reads. */
  async readFloor() {
    return timed(() => mapBounded(sourcePaths(), READ_FILES_AT_ONCE, (path) => port.readFile(path)));
  },

  async backup() {
    const backup = new MeasurementBackup({ storage: source ?? undefined, files: port, placeList: () => '[]', appVersion: async () => 'bench' });
    return timed(async () => {
      const file = await backup.write();
      backupPath = file?.path ?? '';
    });
  },

  /** Floor of an import: the same files written through the file port into an empty folder, one after the other. */
  async writeFloor() {
    const files = await mapBounded(sourcePaths(), READ_FILES_AT_ONCE, async (path) => ({
      name: path.slice(path.lastIndexOf('/') + 1),
      bytes: await port.readFile(path),
    }));
    const folder = await freshFolder(TARGET);
    return timed(async () => {
      for (const file of files) await port.writeFile(`${folder}/${file.name}`, file.bytes);
    });
  },

  /** The backup imported into an empty folder, listed first as the app's folder is; done when its listing index is written. */
  async importBackup() {
    const folder = await freshFolder(TARGET);
    const target = new FileStorage(port);
    target.folder = `${folder}/`;
    await target.update();
    await target.whenIndexWritten();
    const importer = new MeasurementImporter(target, { importPlaces: () => 0 });
    const zip = await port.openFile(backupPath);
    return timed(async () => {
      const result = await importer.importFiles([zip]);
      if (result.added.length === 0 || result.rejected.length > 0) throw new Error('import failed');
      await target.whenIndexWritten();
    });
  },
};
