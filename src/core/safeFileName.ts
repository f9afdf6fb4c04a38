/** Characters a file name cannot hold on some system, or that would make it a path. */
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A file name made from a text: characters no file name may hold become "_"; an empty one is the fallback. */
export function safeFileName(text: string, fallback: string): string {
  return text.replace(UNSAFE_IN_FILE_NAME, '_').trim() || fallback;
}
