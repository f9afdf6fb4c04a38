import type { JsonValue } from '../data/JsonValue';

/** The JSON value of a setting's text; null when there is no text or it is not JSON. */
export function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function isJsonObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON list of a setting's text; an empty list when it holds none. */
export function importJsonArray(text: string | null): JsonValue[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value : [];
}

/** The JSON object of a setting's text; an empty object when it holds none. */
export function importJsonObject(text: string | null): Record<string, JsonValue> {
  const value = parseJson(text);
  return isJsonObject(value) ? value : {};
}
