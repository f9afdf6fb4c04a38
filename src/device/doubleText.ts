/**
 * A floating-point value in its shortest decimal form, whole values with ".0" (1 → "1.0", 0.51 → "0.51"),
 * so that factors and settlements read as decimal numbers in the device log and the calibration text.
 */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** As `doubleText`, empty text for an absent value. */
export function optionalDoubleText(value: number | undefined): string {
  return value === undefined ? '' : doubleText(value);
}
