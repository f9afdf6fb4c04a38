/**
 * The shortest decimal text that reads back as the same 64-bit value, always in positional notation
 * (1e-7 → "0.0000001"), since map services and labels expect plain decimals.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  // Exponent form starts at 1e21, beyond the 17 significant digits a double has: no fraction is left.
  return `${sign}${digits.padEnd(exponent + 1, '0')}`;
}
