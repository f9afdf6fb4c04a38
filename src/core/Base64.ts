/** Bytes per `String.fromCharCode` call: small enough for any engine's argument limit, large enough to be fast. */
const CHUNK = 0x2000;

/** Standard Base64 with padding (RFC 4648, section 4). */
export class Base64 {
  static encode(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
    }
    return btoa(binary);
  }

  /** Whether `decode` takes the text, told without decoding it: the alphabet, padding only at the end, whole groups of four. */
  static isValid(text: string): boolean {
    return text.length % 4 === 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(text);
  }

  /** The bytes of a Base64 text; null when the text is not Base64 with padding (line breaks included). */
  static decode(text: string): Uint8Array | null {
    if (text.length % 4 !== 0) return null;
    let binary: string;
    try {
      binary = atob(text);
    } catch {
      return null;
    }
    // `atob` also takes blanks and missing padding; either leaves fewer bytes than the text's length promises.
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    if (binary.length !== (text.length / 4) * 3 - padding) return null;
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}
