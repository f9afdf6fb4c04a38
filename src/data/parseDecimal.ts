/** A plain decimal number: optional sign, digits with an optional point, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Lenient decimal parsing of values typed by users: numbers pass unchanged; in text every blank is dropped
 * and, when a comma is present, the comma is the decimal separator and points are thousands separators
 * ("1.234,5" → 1234.5, "1,5" → 1.5, "1 000" → 1000). Anything else, text that does not parse included, gives null.
 * So does a value that is not finite ("1e999", NaN): it can be neither shown, compared nor written to a file.
 */
export function parseDecimal(value: unknown): number | null {
  if (typeof value === 'number') return finiteOrNull(value);
  if (typeof value !== 'string') return null;
  let text = value.replaceAll(' ', '');
  if (text.includes(',')) text = text.replaceAll('.', '').replaceAll(',', '.');
  return DECIMAL.test(text) ? finiteOrNull(Number(text)) : null;
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
