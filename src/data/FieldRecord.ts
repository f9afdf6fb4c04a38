import type { JsonValue } from './JsonValue';
import { MAX_FIELD_DEPTH, nestsDeeperThan } from './jsonDepth';
import { parseDecimal } from './parseDecimal';

/**
 * A thin record over an ordered map from text key to JSON value. A `Map` keeps insertion order and keeps
 * keys such as "__proto__" or "constructor" from a hand-edited file away from any prototype.
 */
export class FieldRecord {
  fields = new Map<string, JsonValue>();

  /**
   * Replaces the fields by the members of a decoded JSON object, in their order. A member nested too deep
   * to be written again is dropped with a console line; the others are kept.
   */
  setFields(source: Readonly<Record<string, JsonValue>>): void {
    this.fields = new Map();
    for (const [key, value] of Object.entries(source)) {
      if (nestsDeeperThan(value, MAX_FIELD_DEPTH)) console.log(`field "${key}" dropped: nested deeper than ${MAX_FIELD_DEPTH} levels`);
      else this.fields.set(key, value);
    }
  }

  /** Stores the value (null included); false when the key already holds an equal value. */
  set(key: string, value: JsonValue): boolean {
    if (this.fields.has(key) && sameValue(this.fields.get(key) ?? null, value)) return false;
    this.fields.set(key, value);
    return true;
  }

  /** The value under the key as a decimal number, typed text such as "45,5" included; null when it is none. */
  getDouble(key: string): number | null {
    return parseDecimal(this.fields.get(key));
  }

  /** The fields as a plain object without prototype, for `JSON.stringify`. */
  toJSON(): Record<string, JsonValue> {
    const object: Record<string, JsonValue> = Object.create(null);
    for (const [key, value] of this.fields) object[key] = value;
    return object;
  }
}

function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return a === b;
}
