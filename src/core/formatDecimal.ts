/** "de_DE.UTF-8" or "de-DE" → "de-DE": the form `Intl` understands. */
function localeTag(localeName: string): string | undefined {
  const tag = localeName.split(/[.@]/)[0].replace(/_/g, '-');
  return tag === '' || tag === 'C' || tag === 'POSIX' ? undefined : tag;
}

/**
 * A number with exactly `decimals` decimals and no grouping, in the number conventions of the locale
 * ("3,3" for German); a locale `Intl` does not know falls back to the runtime's own conventions.
 */
export function formatDecimal(value: number, decimals: number, localeName: string): string {
  const options: Intl.NumberFormatOptions = {
    useGrouping: false,
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  };
  try {
    return new Intl.NumberFormat(localeTag(localeName), options).format(value);
  } catch {
    return new Intl.NumberFormat(undefined, options).format(value);
  }
}
