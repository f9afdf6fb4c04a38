/*
 * Adapts a FilePort to the logo's file operations: each call first awaits the documents directory,
 * joins it with the bare name and passes the full path to the port.
 */
import type { FilePort } from '../platform/FilePort';
import type { LogoFileAccess } from './User';

/** Files of the program's documents folder, named without a path. */
export function documentsFiles(port: FilePort): LogoFileAccess {
  const path = async (name: string) => `${await port.documentsDirectory()}/${name}`;
  return {
    exists: async (name) => port.exists(await path(name)),
    read: async (name) => port.readFile(await path(name)),
    write: async (name, bytes) => port.writeFile(await path(name), bytes),
    delete: async (name) => port.delete(await path(name)),
  };
}
