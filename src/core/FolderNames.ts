/** Extensions of a stored measurement's files; a base name is free only when the folder has none of them. */
export const FILE_SET_EXTENSIONS = ['.KVD', '.json', '.pdf'] as const;

/**
 * The names of the measurement folder's files, compared as the file store compares them: without regard
 * to letter case, since a phone's shared storage does not tell "A.KVD" from "a.kvd".
 */
export class FolderNames {
  private readonly stored = new Map<string, string>();

  constructor(names: Iterable<string>) {
    for (const name of names) this.add(name);
  }

  /** The form in which two names are the same name. */
  static key(name: string): string {
    return name.toUpperCase();
  }

  /** The folder's own spelling of a file of this name; undefined when there is none. */
  find(name: string): string | undefined {
    return this.stored.get(FolderNames.key(name));
  }

  add(name: string): void {
    this.stored.set(FolderNames.key(name), name);
  }

  delete(name: string): void {
    this.stored.delete(FolderNames.key(name));
  }

  /** Whether any file of a measurement with this base name is in the folder. */
  isTaken(base: string): boolean {
    return FILE_SET_EXTENSIONS.some((extension) => this.find(base + extension) !== undefined);
  }
}
