import type { FileStamp } from '../FilePort';

/** The answer of the stamp listing worker: the folder's stamps, or why they could not be listed. */
export type StampListingReply = { stamps: FileStamp[] } | { error: string };
