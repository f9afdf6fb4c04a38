import type { FileWriter } from './FileWriter';
import type { PickedFile } from './PickedFile';

/** A file as a folder listing gives it: its name, its size in bytes and when it was last changed (ms since 1970). */
export interface FileStamp {
  name: string;
  size: number;
  lastModified: number;
}

/**
 * The file system as the app needs it: whole files, folders listed flat. Paths use "/" as separator.
 * Every operation is asynchronous; a failure rejects the promise with the platform's error.
 */
export interface FilePort {
  /** All bytes of a file; rejects when the file is missing or unreadable. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Writes a whole file, replacing an existing one, and resolves once the data is on storage. Atomic: an
   * interrupted write leaves the old file or the new one, never a torn one. The folder must exist.
   */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file to write in pieces (an archive too large to hold in memory); the folder must exist. */
  createWriter(path: string): Promise<FileWriter>;
  /** A stored file to read a range at a time; rejects when it is missing. */
  openFile(path: string): Promise<PickedFile>;
  /** Whether a file or a folder exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file; rejects when it is missing or cannot be deleted. */
  delete(path: string): Promise<void>;
  /** Names of the regular files directly in a folder, in the folder's own order; links are not followed. */
  listFiles(folder: string): Promise<string[]>;
  /** The regular files directly in a folder with their sizes and change times, in the folder's own order. */
  listFileStamps(folder: string): Promise<FileStamp[]>;
  /** The program's documents folder, without trailing "/"; created when missing. */
  documentsDirectory(): Promise<string>;
  /** The program's folder for temporary files, without trailing "/"; created when missing. */
  temporaryDirectory(): Promise<string>;
  /** On a desktop the user's home folder (where the measurement folder "downloads" lies); otherwise null. */
  desktopHomeDirectory(): Promise<string | null>;
  /** Whether the app runs on an Android device. */
  isAndroid(): Promise<boolean>;
}
