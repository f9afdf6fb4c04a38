/** Whether a character has no place in a file name on a phone or a desktop: a path separator, a character Windows refuses, a control character. */
export function isUnsafeInFileName(character: string): boolean {
  const code = character.charCodeAt(0);
  return code < 0x20 || code === 0x7f || '/\\:*?"<>|'.includes(character);
}
