/*
 * Exercises how a Place turns stored JSON values into display text and numbers, tells a changed
 * value from an unchanged one, and keeps its fields in order. Most cases build a Place with
 * placeWith, which loads a plain object through setFields, and then check a getter or set. The
 * last group feeds in keys such as "__proto__" and "constructor", which must stay ordinary entries
 * of the field map.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './JsonValue';
import { Place } from './Place';

function placeWith(fields: Record<string, JsonValue>): Place {
  const place = new Place();
  place.setFields(fields);
  return place;
}

describe('Place.getText', () => {
  // Wraps the text key in angle brackets instead of looking it up, so a result shows both that
  // translation took place and which key was built.
  const angled = (key: string) => `<${key}>`;

  // Only an integer under one of the three option keys is translated: 2 under "layer" is appended
  // to the prefix, while the text '2' fails Number.isInteger and is shown as it stands.
  it.each<[string, JsonValue, string]>([
    ['layer', 2, '<profile_measurement_profile_layer_value_2>'],
    ['soilType', 0, '<profile_measurement_profile_soil_type_value_0>'],
    ['soilGroup', 4, '<profile_measurement_profile_soil_group_value_4>'],
    ['layer', 'gravel base', 'gravel base'],
    ['layer', '2', '2'],
    ['layer', null, ''],
    ['point', 7, '7'],
    ['evd', 45.5, '45.5'],
    ['place', 'Site A', 'Site A'],
    ['customer', true, 'true'],
    ['customer', [1, 'x'], '[1,"x"]'],
  ])('%s = %j gives %j', (key, value, text) => {
    expect(placeWith({ [key]: value }).getText(key, angled)).toBe(text);
  });

  it('gives empty text for a missing key', () => {
    expect(new Place().getText('place')).toBe('');
  });

  it('does not treat inherited names as option keys', () => {
    // A plain lookup of "constructor" in the prefix table would find an inherited function;
    // getText asks for own keys only, so the integer 3 is shown as '3'.
    expect(placeWith({ constructor: 3, toString: 1 }).getText('constructor')).toBe('3');
  });
});

describe('Place.getDouble', () => {
  it.each<[JsonValue | undefined, number | null]>([
    ['45,5', 45.5],
    ['45.5', 45.5],
    [45, 45],
    ['', null],
    [null, null],
    [undefined, null],
    ['n/a', null],
    [true, null],
    [{ value: 45 }, null],
    [[45], null],
  ])('of %j gives %j', (value, expected) => {
    // An undefined row stands for a key that was never stored, which JSON itself cannot express.
    const place = value === undefined ? new Place() : placeWith({ evd: value });
    expect(place.getDouble('evd')).toBe(expected);
  });
});

describe('Place.set', () => {
  it('returns false for the value already stored, true otherwise', () => {
    const place = placeWith({ place: 'A', evd: '45' });
    expect(place.set('place', 'A')).toBe(false);
    // Text '45' and number 45 differ in type, so this counts as a change.
    expect(place.set('evd', 45)).toBe(true);
    expect(place.fields.get('evd')).toBe(45);
  });

  it('adds a new key with the value none', () => {
    const place = new Place();
    expect(place.set('customer', null)).toBe(true);
    expect(place.fields.has('customer')).toBe(true);
    expect(place.set('customer', null)).toBe(false);
  });

  it('compares structured values by content', () => {
    const place = placeWith({ extra: [1, 2] });
    expect(place.set('extra', [1, 2])).toBe(false);
    expect(place.set('extra', [1, 3])).toBe(true);
  });
});

describe('Place field map', () => {
  it('keeps insertion order; changing a value keeps its position', () => {
    const place = placeWith({ place: 'A', customer: 'B' });
    place.set('point', 'P1');
    place.set('place', 'A2');
    expect([...place.fields.keys()]).toEqual(['place', 'customer', 'point']);
    expect(JSON.stringify(place)).toBe('{"place":"A2","customer":"B","point":"P1"}');
  });

  it('keeps hostile keys of a hand-edited list as plain data', () => {
    const text = '[{"__proto__":{"polluted":"yes"},"constructor":"c","place":"X","hasOwnProperty":1}]';
    // JSON.parse makes "__proto__" an own property; in an object literal the same key would set
    // the prototype and the case would test nothing.
    const [element] = JSON.parse(text) as Record<string, JsonValue>[];
    const place = placeWith(element);

    expect(place.getText('place')).toBe('X');
    expect(place.getText('constructor')).toBe('c');
    expect(place.fields.get('__proto__')).toEqual({ polluted: 'yes' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(place.fields)).toBe(Map.prototype);

    const stored = JSON.stringify([place]);
    expect(stored).toBe(text);
    const json = place.toJSON();
    // Without a prototype, "__proto__" is a key like the others, so the text written above can
    // equal the text read, order included.
    expect(Object.getPrototypeOf(json)).toBeNull();
    expect(Object.keys(json)).toEqual(['__proto__', 'constructor', 'place', 'hasOwnProperty']);
  });

  it('reads a missing "constructor" or "toString" as none, not as an inherited function', () => {
    const place = new Place();
    expect(place.getText('constructor')).toBe('');
    expect(place.getDouble('toString')).toBeNull();
    expect(place.set('constructor', null)).toBe(true);
  });
});
