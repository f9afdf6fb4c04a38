import type { FilePort } from './FilePort';
import { OpfsFilePort } from './web/OpfsFilePort';

/** The file system of the platform the app runs on, chosen on first use. */
export class PlatformFilePort implements FilePort {
  private chosen: Promise<FilePort> | null = null;

  readFile(path: string): Promise<Uint8Array> {
    return this.port().then((port) => port.readFile(path));
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.port().then((port) => port.writeFile(path, bytes));
  }

  exists(path: string): Promise<boolean> {
    return this.port().then((port) => port.exists(path));
  }

  delete(path: string): Promise<void> {
    return this.port().then((port) => port.delete(path));
  }

  listFiles(folder: string): Promise<string[]> {
    return this.port().then((port) => port.listFiles(folder));
  }

  documentsDirectory(): Promise<string> {
    return this.port().then((port) => port.documentsDirectory());
  }

  temporaryDirectory(): Promise<string> {
    return this.port().then((port) => port.temporaryDirectory());
  }

  desktopHomeDirectory(): Promise<string | null> {
    return this.port().then((port) => port.desktopHomeDirectory());
  }

  isAndroid(): Promise<boolean> {
    return this.port().then((port) => port.isAndroid());
  }

  private port(): Promise<FilePort> {
    this.chosen ??= PlatformFilePort.choose();
    return this.chosen;
  }

  /** The origin-private file system in a browser; Node's file system otherwise (loaded only there). */
  private static async choose(): Promise<FilePort> {
    if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
      return new OpfsFilePort();
    }
    const { NodeFilePort } = await import('./node/NodeFilePort');
    return new NodeFilePort();
  }
}

/** The file system every service uses unless it is handed another. */
export const filePort: FilePort = new PlatformFilePort();
