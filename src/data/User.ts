import type { FilePort } from '../platform/FilePort';
import { runtime } from '../platform/runtime/currentRuntime';
import { FieldRecord } from './FieldRecord';

/** The logo's file in the program's documents directory. */
export const LOGO_FILE_NAME = 'logo-company';

/** The file operations the logo needs, on files of the program's documents directory named without a path. */
export interface LogoFileAccess {
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing it. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

/** Files of the program's documents folder, named without a path. */
function documentsFiles(port: FilePort): LogoFileAccess {
  const path = async (name: string) => `${await port.documentsDirectory()}/${name}`;
  return {
    exists: async (name) => port.exists(await path(name)),
    read: async (name) => port.readFile(await path(name)),
    write: async (name, bytes) => port.writeFile(await path(name), bytes),
    delete: async (name) => port.delete(await path(name)),
  };
}

/** The profile of the person who measures, with the company logo. */
export class User extends FieldRecord {
  logo: Uint8Array | null = null;
  /** Where the logo file is; the runtime's documents directory unless given. Without one no logo file is read or written. */
  private readonly files: LogoFileAccess | null;

  constructor(files: LogoFileAccess | null = documentsFiles(runtime().files)) {
    super();
    this.files = files;
  }

  /** The stored logo, or null when there is no logo file or it cannot be read. */
  async getLogo(): Promise<Uint8Array | null> {
    const files = this.files;
    if (files === null) return null;
    try {
      return (await files.exists(LOGO_FILE_NAME)) ? await files.read(LOGO_FILE_NAME) : null;
    } catch (error) {
      console.debug('logo not readable:', error);
      return null;
    }
  }

  /**
   * Takes the new logo at once and writes it to the logo file. The returned promise settles when the write is
   * over; a failed write keeps the old file and the new logo in memory for this run.
   */
  async setLogo(bytes: Uint8Array): Promise<void> {
    this.logo = bytes;
    const files = this.files;
    if (files === null) return;
    try {
      await files.write(LOGO_FILE_NAME, bytes);
    } catch (error) {
      console.debug('logo not written:', error);
    }
  }

  async updateLogo(): Promise<void> {
    this.logo = await this.getLogo();
  }

  /** Forgets the profile and the logo, and deletes the logo file; a failed deletion is ignored. */
  async clear(): Promise<void> {
    this.fields.clear();
    this.logo = null;
    const files = this.files;
    if (files === null) return;
    try {
      if (await files.exists(LOGO_FILE_NAME)) await files.delete(LOGO_FILE_NAME);
    } catch (error) {
      console.debug('logo not deleted:', error);
    }
  }
}
