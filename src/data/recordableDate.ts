/**
 * The moments a measurement can record: its KVD file keeps the year in two digits from 2000, and its file
 * name packs the date-time with years from 1980 up to 2107. Every date in this range can also be formatted.
 */
export const FIRST_RECORDABLE_TIME = new Date(2000, 0, 1, 0, 0, 0).getTime();
export const LAST_RECORDABLE_TIME = new Date(2099, 11, 31, 23, 59, 59).getTime();

/** The date at `time` (ms since the epoch, a number), moved into the range a measurement can record. */
export function recordableDate(time: number): Date {
  return new Date(Math.min(LAST_RECORDABLE_TIME, Math.max(FIRST_RECORDABLE_TIME, time)));
}
