/** Why a file was not imported: a text key of the translation tables; `%s` in its text takes `detail`. */
export type ImportReason =
  | 'import_reason_wrong_size'
  | 'import_reason_no_kvd'
  | 'import_reason_not_json'
  | 'import_reason_unknown_type'
  | 'import_reason_bad_name'
  | 'import_reason_duplicate'
  | 'import_reason_zip_entries'
  | 'import_reason_zip_bytes'
  | 'import_reason_zip_ratio'
  | 'import_reason_zip_nested'
  | 'import_reason_damaged'
  | 'import_reason_too_large'
  | 'import_reason_not_stored';

/** A file that was not imported: its name (the base name for a file from a zip) and the reason. */
export interface ImportRejection {
  readonly name: string;
  readonly reason: ImportReason;
  readonly detail?: string;
}

/** A failure that rejects one file, or a whole zip, with its reason. */
export class ImportError extends Error {
  constructor(
    readonly reason: ImportReason,
    readonly detail?: string,
  ) {
    super(detail === undefined ? reason : `${reason}: ${detail}`);
  }
}
