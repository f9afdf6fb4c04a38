/** "de_DE.UTF-8" or "de-DE" → "de-DE": the form `Intl` understands. */
function localeTag(localeName: string): string | undefined {
  const tag = localeName.split(/[.@]/)[0].replace(/_/g, '-');
  return tag === '' || tag === 'C' || tag === 'POSIX' ? undefined : tag;
}

/** Building a number format costs far more than using one: tables of thousands of values reuse them. */
const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(decimals: number, localeName: string): Intl.NumberFormat {
  const key = `${decimals} ${localeName}`;
  let format = formats.get(key);
  if (format === undefined) {
    const options: Intl.NumberFormatOptions = {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    };
    try {
      format = new Intl.NumberFormat(localeTag(localeName), options);
    } catch {
      format = new Intl.NumberFormat(undefined, options);
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * Builds the formats of these decimals in the locale ahead of their first use: the first format of a
 * session also loads the locale's number data, which takes a frame or more.
 */
export function prepareDecimalFormats(decimals: readonly number[], localeName: string): void {
  for (const each of decimals) numberFormat(each, localeName);
}

/**
 * A number with exactly `decimals` decimals and no grouping, in the number conventions of the locale
 * ("3,3" for German); a locale `Intl` does not know falls back to the runtime's own conventions.
 */
export function formatDecimal(value: number, decimals: number, localeName: string): string {
  return numberFormat(decimals, localeName).format(value);
}

/** The locale's decimal separator: "." or "," (or what else the locale writes). */
export function decimalSeparator(localeName: string): string {
  return numberFormat(1, localeName).formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
}
