import type { JsonValue } from './JsonValue';

/**
 * How deep a field's value may nest arrays and objects. Field values are flat as this app writes them;
 * the limit keeps every recursive walk of a stored value (writing it again, comparing it) far from the
 * end of the stack, whatever a hand-edited or foreign file holds.
 */
export const MAX_FIELD_DEPTH = 64;

/** Whether the value nests arrays or objects more than `limit` levels deep; walked without recursion. */
export function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const pending: [JsonValue, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, depth] = next;
    if (typeof node !== 'object' || node === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(node)) pending.push([child, depth + 1]);
  }
  return false;
}
