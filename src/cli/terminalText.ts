/** C0 and C1 control characters: escape sequences hidden in a file's texts could drive the terminal. */
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Text from files made fit for a terminal line: every control character becomes a blank. */
export function terminalText(text: string): string {
  return text.replace(CONTROL, ' ');
}

/** JSON text with the C1 control characters escaped too (JSON.stringify leaves them raw). */
export function terminalJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
