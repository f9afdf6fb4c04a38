/** What a zip may hold before it is refused unread. */
export interface ZipLimits {
  /** Entries (files and folders) in the archive. */
  readonly maxEntries: number;
  /** Uncompressed bytes of all entries together, as the archive declares them. */
  readonly maxTotalBytes: number;
  /** How far one entry may expand: uncompressed bytes per compressed byte. */
  readonly maxRatio: number;
  /** Entries up to this size are not held to the ratio (a small file of zeros compresses far). */
  readonly ratioFreeBytes: number;
}

/** The limits of an import: far above any backup of this app, far below what fills a phone. */
export const IMPORT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 100_000,
  maxTotalBytes: 1024 * 1024 * 1024,
  maxRatio: 100,
  ratioFreeBytes: 64 * 1024,
};
