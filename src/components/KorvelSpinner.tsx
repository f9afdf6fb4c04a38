/** A small turning progress ring in the accent colour. */
export function KorvelSpinner({ size, label }: { size: number; label?: string }) {
  return (
    <span
      className="korvel-spinner"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 8), boxSizing: 'border-box', flex: 'none' }}
    />
  );
}
