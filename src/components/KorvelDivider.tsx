/** The thin line under an entry of a list. */
export function KorvelDivider({ color = 'rgba(255, 255, 255, 0.6)' }: { color?: string }) {
  return <hr style={{ border: 'none', borderTop: `1px solid ${color}`, margin: 0 }} />;
}
