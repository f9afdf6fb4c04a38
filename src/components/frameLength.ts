/**
 * A length of the screen frame. While the app runs it is a number of CSS pixels, measured from the window.
 * In the shell that is built into the page (drawn before any script has measured the window) it is a CSS
 * expression over the screen's size, which the browser works out. The operations below give the same
 * numbers as plain arithmetic on numbers, and the matching `calc()`/`min()`/`max()` on expressions.
 */
export type FrameLength = number | string;

/** A length as CSS text: pixels for a number, the expression itself otherwise. */
export function cssLength(length: FrameLength): string {
  return typeof length === 'number' ? `${length}px` : length;
}

export function scaled(length: number, factor: number): number;
export function scaled(length: FrameLength, factor: number): FrameLength;
export function scaled(length: FrameLength, factor: number): FrameLength {
  return typeof length === 'number' ? length * factor : `calc(${length} * ${factor})`;
}

export function minus(length: number, less: number): number;
export function minus(length: FrameLength, less: FrameLength): FrameLength;
export function minus(length: FrameLength, less: FrameLength): FrameLength {
  return typeof length === 'number' && typeof less === 'number' ? length - less : `calc(${cssLength(length)} - ${cssLength(less)})`;
}

export function smaller(a: number, b: number): number;
export function smaller(a: FrameLength, b: FrameLength): FrameLength;
export function smaller(a: FrameLength, b: FrameLength): FrameLength {
  return typeof a === 'number' && typeof b === 'number' ? Math.min(a, b) : `min(${cssLength(a)}, ${cssLength(b)})`;
}

export function larger(a: number, b: number): number;
export function larger(a: FrameLength, b: FrameLength): FrameLength;
export function larger(a: FrameLength, b: FrameLength): FrameLength {
  return typeof a === 'number' && typeof b === 'number' ? Math.max(a, b) : `max(${cssLength(a)}, ${cssLength(b)})`;
}

/** The numbers of a width and height, or null when either is an expression the browser works out. */
export function measuredSize(width: FrameLength, height: FrameLength): { width: number; height: number } | null {
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}
