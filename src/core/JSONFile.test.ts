/*
 * Checks how a measurement becomes JSON text and comes back, in memory and through a file port.
 * One filled dataset, built anew by fixture(), serves most groups: its exact text is compared
 * first, then read back, written to a file, and altered member by member for the problem list.
 * Reading is expected to be lenient, dropping single unusable values, while problemsOf names them.
 * The translation tables are shared state that must be loaded before a layer can be written as
 * text or recognised again.
 */
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { User } from '../data/User';
import en from '../../assets/lang/en.json';
import { initTranslations } from '../texts/texts';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { fakeRuntime } from '../platform/fake/fakeRuntime';
import { installRuntime } from '../platform/runtime/currentRuntime';
import { DataConvert } from './DataConvert';
import { JSONFile } from './JSONFile';

/**
 * The order counts, because Object.keys is compared with this list as a sequence. The first 13 are
 * the user's members; the user object holds "telephone" under the name phone.
 */
const KEYS = [
  'title', 'firstName', 'lastName', 'position', 'company', 'address', 'postcode', 'city', 'country', 'telephone',
  'fax', 'email', 'web', 'place', 'customer', 'point', 'evd', 'ev2', 'layer', 'soilType', 'soilGroup',
  'manufacturer', 'calibrationFactor', 'weather', 'resultMessage', 'photo', 'logoIcon',
];

/**
 * Spread after the English file, so these entries win and the expected texts don't depend on its
 * wording. The number ending a key is the index a dataset stores: layer 3 is written from
 * "Backfill".
 */
const texts: Record<string, string> = {
  pdf_company_name: 'KORVELIX GmbH',
  profile_measurement_profile_layer_value_1: 'Frost protection layer',
  profile_measurement_profile_layer_value_3: 'Backfill',
  profile_measurement_profile_soil_type_value_2: 'Fine-grained',
  profile_measurement_profile_soil_group_value_0: 'GW',
};

beforeAll(async () => {
  await initTranslations('en', new MemoryLanguageMemory(), async (code) => (code === 'en' ? { ...en, ...texts } : {}));
});

// Loads the texts by which a layer is turned back into its index. "Verfüllung" stands in the
// German table alone, so recognising it shows that a file written in another language is
// understood.
beforeEach(async () => {
  await DataConvert.initTranslateBack(async (code) =>
    code === 'de' ? { profile_measurement_profile_layer_value_3: 'Verfüllung', other_key: 'Trailing ' } : code === 'en' ? texts : {},
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The values cover the different conversions: a decimal comma (45,5 becomes 45.5), an empty number
 * (0.0), an index with a text (layer 3), the falsy index 0, which must still give "GW ", and free
 * text that is no index ("Lehm "). Each call returns a new dataset, so a test may change its own.
 */
function fixture(): MeasurementDataset {
  const dataset = new MeasurementDataset();
  const user = new User();
  user.setFields({ title: 'Dr.', firstName: 'Anna', lastName: 'Nowak', company: 'Bau "Süd" GmbH', phone: '+49 1', email: 'a@b.de' });
  user.logo = new Uint8Array([1, 2, 3]);
  const place = new Place();
  place.setFields({ place: 'B12 Ost', customer: 'Stadt', point: 7, evd: '45,5', ev2: '', layer: 3, soilType: 'Lehm', soilGroup: 0 });
  Object.assign(dataset, { user, place, calibrationFactor: 2, weather: 'Sunny 21 °C', resultMessage: 'T' });
  // Three bytes make four Base64 characters without padding, here "/9j/".
  dataset.photo = new Uint8Array([0xff, 0xd8, 0xff]);
  return dataset;
}

describe('JSONFile.toText', () => {
  it('writes the 27 keys in their order, compactly, with the values as held', () => {
    // Compared as raw text, since parsing would lose what matters here: 7.0 and 7 become the same
    // number, and spacing disappears.
    expect(JSONFile.toText(fixture())).toBe(
      '{"title":"Dr.","firstName":"Anna","lastName":"Nowak","position":"","company":"Bau \\"Süd\\" GmbH",' +
        '"address":"","postcode":"","city":"","country":"","telephone":"+49 1","fax":"","email":"a@b.de","web":"",' +
        '"place":"B12 Ost","customer":"Stadt","point":7.0,"evd":45.5,"ev2":0.0,' +
        '"layer":"Backfill ","soilType":"Lehm ","soilGroup":"GW ","manufacturer":"KORVELIX GmbH",' +
        '"calibrationFactor":2.0,"weather":"Sunny 21 °C","resultMessage":"T","photo":"/9j/","logoIcon":"AQID"}',
    );
  });

  it('writes a measurement without user, place, weather and photo with empty texts and 0.0', () => {
    const content = JSON.parse(JSONFile.toText(new MeasurementDataset()));
    expect(Object.keys(content)).toEqual(KEYS);
    // These four have a value even in an empty dataset: two zeros, the factor 1 and the
    // manufacturer, which comes from the translations. A missing point, by contrast, is written as
    // empty text.
    for (const key of KEYS.filter((k) => !['evd', 'ev2', 'manufacturer', 'calibrationFactor'].includes(k))) {
      expect(content[key]).toBe('');
    }
    expect(JSONFile.toText(new MeasurementDataset())).toContain('"evd":0.0,"ev2":0.0,');
    expect(JSONFile.toText(new MeasurementDataset())).toContain('"calibrationFactor":1.0,');
  });

  // Whole numbers get ".0", also before an exponent: 1e-7 becomes 1.0e-7. 1e999 overflows to
  // Infinity, for which JSON has no notation, so it falls back to 0.0 like an empty or null value.
  it.each([
    ['45,5', '45.5'],
    ['45.5', '45.5'],
    ['', '0.0'],
    [null, '0.0'],
    ['1 000', '1000.0'],
    ['0.000001', '0.000001'],
    ['1e-7', '1.0e-7'],
    ['1e21', '1.0e+21'],
    ['1e999', '0.0'],
  ])('writes a required Evd of %j as %s', (evd, text) => {
    const dataset = fixture();
    dataset.place?.set('evd', evd);
    expect(JSONFile.toText(dataset)).toContain(`"evd":${text},`);
    // The text is put together with its own number format, so it must also be shown to remain
    // valid JSON.
    expect(() => JSON.parse(JSONFile.toText(dataset))).not.toThrow();
  });

  it('writes nested values of a hand-edited place as JSON with decimal numbers', () => {
    const dataset = fixture();
    dataset.place?.set('customer', { name: 'x', ids: [1, 2.5] });
    expect(JSONFile.toText(dataset)).toContain('"customer":{"name":"x","ids":[1.0,2.5]},');
  });
});

describe('JSONFile.fromText', () => {
  // The round trip keeps the meaning but not every type: evd goes in as the text "45,5" and
  // returns as the number 45.5, an empty ev2 returns as 0, and an unset position returns as empty
  // text.
  it('reads back what it wrote', () => {
    const dataset = new MeasurementDataset();
    expect(JSONFile.fromText(JSONFile.toText(fixture()), dataset)).toBe(true);
    expect(Object.fromEntries(dataset.user?.fields ?? [])).toMatchObject({
      title: 'Dr.', firstName: 'Anna', company: 'Bau "Süd" GmbH', phone: '+49 1', position: '',
    });
    expect(dataset.user?.logo).toEqual(new Uint8Array([1, 2, 3]));
    expect(Object.fromEntries(dataset.place?.fields ?? [])).toEqual({
      place: 'B12 Ost', customer: 'Stadt', point: 7, evd: 45.5, ev2: 0,
      // "Backfill " ends in a blank that the translation lacks, so it stays text.
      layer: 'Backfill ', soilType: 'Lehm ', soilGroup: 'GW ',
    });
    expect(dataset).toMatchObject({ calibrationFactor: 2, weather: 'Sunny 21 °C', resultMessage: 'T' });
    expect(dataset.photo).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('sets missing user and place keys to none, and defaults the rest', () => {
    const dataset = new MeasurementDataset();
    expect(JSONFile.fromText('{}', dataset)).toBe(true);
    // Missing members are stored as null, not left out, so all 13 user fields exist after reading.
    // This differs from a member written empty, which reads back as ''.
    expect([...(dataset.user?.fields ?? [])]).toHaveLength(13);
    expect(dataset.user?.fields.get('phone')).toBeNull();
    expect(dataset.place?.fields.get('layer')).toBeNull();
    expect(dataset).toMatchObject({ calibrationFactor: 1, weather: '', resultMessage: '', photo: null });
    expect(dataset.user?.logo).toBeNull();
  });

  // Letter case is ignored, but a trailing blank is not trimmed. "Fine-grained" has a translation
  // too, yet under the soil type, so as a layer it stays text. A number is taken as the index it
  // already is.
  it.each([
    ['Backfill', 3],
    ['BACKFILL', 3],
    ['verfüllung', 3],
    ['Frost protection layer', 1],
    ['Backfill ', 'Backfill '],
    ['Fine-grained', 'Fine-grained'],
    [2, 2],
    ['Sand', 'Sand'],
  ])('reads the layer %j as %j', (layer, expected) => {
    const dataset = new MeasurementDataset();
    JSONFile.fromText(JSON.stringify({ layer }), dataset);
    expect(dataset.place?.fields.get('layer')).toBe(expected);
  });

  // Numbers and numeric text count, with comma or point; anything else gives the default 1. The
  // list [2] matters because JavaScript's own conversion would turn it into 2.
  it.each([
    [2, 2],
    ['2', 2],
    ['1,5', 1.5],
    ['abc', 1],
    ['1e999', 1],
    [true, 1],
    [[2], 1],
  ])('reads a calibration factor of %j as %d', (calibrationFactor, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dataset = new MeasurementDataset();
    JSONFile.fromText(JSON.stringify({ calibrationFactor }), dataset);
    expect(dataset.calibrationFactor).toBe(expected);
  });

  it.each(['[]', '"text"', '12', 'null', '{"title":', '', 'NaN'])('adds nothing for %j', (text) => {
    const dataset = new MeasurementDataset();
    expect(JSONFile.fromText(text, dataset)).toBe(false);
    // A refused text must leave the dataset as it was, without an empty user or place that would
    // look like data read.
    expect([dataset.user, dataset.place, dataset.weather]).toEqual([null, null, null]);
  });

  it('ignores values of the wrong kind and keeps the others', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dataset = new MeasurementDataset();
    // Each member is valid JSON of a kind its field can't take; firstName alone is usable. The
    // file as a whole still counts as read, and a bad value ends up as if its member were missing.
    const text = JSON.stringify({
      title: ['Dr.'], firstName: 'Anna', place: { x: 1 }, evd: true, weather: 12, resultMessage: null,
      photo: 'not base64!', logoIcon: 5, layer: [3],
    });
    expect(JSONFile.fromText(text, dataset)).toBe(true);
    expect(dataset.user?.fields.get('title')).toBeNull();
    expect(dataset.user?.fields.get('firstName')).toBe('Anna');
    expect(dataset.place?.fields.get('place')).toBeNull();
    expect(dataset.place?.fields.get('evd')).toBeNull();
    expect(dataset.place?.fields.get('layer')).toBeNull();
    expect(dataset).toMatchObject({ weather: '', resultMessage: '', photo: null });
    expect(dataset.user?.logo).toBeNull();
    expect(log).toHaveBeenCalled();
  });

  it('keeps "__proto__" and "constructor" members away from any prototype', () => {
    const dataset = new MeasurementDataset();
    // Written as literal text because in an object literal "__proto__" would set the prototype and
    // JSON.stringify would drop it. JSON.parse instead makes it an ordinary member, which a
    // careless copy could pass on to a prototype.
    JSONFile.fromText('{"__proto__":{"polluted":1},"constructor":"x","title":"T"}', dataset);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(dataset.user?.fields.get('title')).toBe('T');
  });

  it('never touches the logo file of the program’s own user', async () => {
    const files = new MemoryFilePort();
    // The spies still call through to the memory port; they just record. Installing this port as
    // the current runtime's catches file access that the reader was never handed a port for.
    const calls = (['exists', 'readFile', 'writeFile', 'delete'] as const).map((name) => vi.spyOn(files, name));
    installRuntime(fakeRuntime({ files }));
    try {
      JSONFile.fromText(JSONFile.toText(fixture()), new MeasurementDataset());
      expect(calls.every((spy) => spy.mock.calls.length === 0)).toBe(true);
    } finally {
      // The current runtime is shared by the tests that follow, so it is replaced even when the
      // expectation fails.
      installRuntime(fakeRuntime());
    }
  });

  it('round-trips any texts of user, place, weather and remark, and any photo', () => {
    // Covers quotes, backslashes, control characters and characters beyond the basic plane, all of
    // which must survive escaping.
    const anyText = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('title', 'city', 'phone', 'web'), anyText),
        anyText, anyText, anyText,
        fc.option(fc.uint8Array({ minLength: 1, maxLength: 300 })),
        (userFields, placeName, weather, resultMessage, photo) => {
          const written = new MeasurementDataset();
          written.user = new User();
          written.user.setFields(userFields);
          written.place = new Place();
          written.place.set('place', placeName);
          Object.assign(written, { weather, resultMessage, photo });
          const read = new MeasurementDataset();
          expect(JSONFile.fromText(JSONFile.toText(written), read)).toBe(true);
          // Only the generated keys are compared, since a field left unset would return as empty
          // text.
          for (const [key, value] of Object.entries(userFields)) expect(read.user?.fields.get(key)).toBe(value);
          expect(read.place?.getText('place')).toBe(placeName);
          expect([read.weather, read.resultMessage, read.photo]).toEqual([weather, resultMessage, photo]);
        },
      ),
    );
  });
});

describe('JSONFile files', () => {
  it('writes UTF-8 and reads it back', async () => {
    const port = new MemoryFilePort();
    await JSONFile.writeToFile('/documents/a.json', fixture(), port);
    // Decoding the stored bytes separately shows that the file itself is right, not merely that
    // writer and reader agree. The fixture's "ü" and "°" take two bytes each in UTF-8.
    expect(new TextDecoder().decode(await port.readFile('/documents/a.json'))).toBe(JSONFile.toText(fixture()));
    const dataset = new MeasurementDataset();
    expect(await JSONFile.readToData('/documents/a.json', dataset, port)).toBe(true);
    expect(dataset.place?.getText('place')).toBe('B12 Ost');
  });

  it.each([
    ['missing', null],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['not an object', new TextEncoder().encode('[1]')],
  ])('adds nothing from a file that is %s', async (_, content) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const port = new MemoryFilePort();
    // With null content nothing is written, which makes the file the missing one. The byte 0xff in
    // the second case can't occur in UTF-8.
    if (content) await port.writeFile('/documents/a.json', content);
    const dataset = new MeasurementDataset();
    expect(await JSONFile.readToData('/documents/a.json', dataset, port)).toBe(false);
    expect([dataset.user, dataset.place]).toEqual([null, null]);
  });

  // Writing and reading differ on failure: a failed write rejects so that the caller learns of it,
  // whereas an unreadable file gives false.
  it('ends the write with the file system’s error', async () => {
    const port = new MemoryFilePort();
    port.beforeWrite = () => Promise.reject(new Error('read-only'));
    await expect(JSONFile.writeToFile('/documents/a.json', fixture(), port)).rejects.toThrow('read-only');
  });
});

describe('JSONFile.problemsOf', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Replaces one member of an otherwise valid file, so the expected list holds exactly that
  // member's problem.
  const withMember = (key: string, value: unknown) => {
    const members = JSON.parse(JSONFile.toText(fixture()));
    return bytes(JSON.stringify({ ...members, [key]: value }));
  };

  it('finds nothing in a file this program wrote, nor in one missing members', () => {
    expect(JSONFile.problemsOf(bytes(JSONFile.toText(fixture())))).toEqual([]);
    expect(JSONFile.problemsOf(bytes('{"place":"B12"}'))).toEqual([]);
  });

  // This check is about kinds as stored: a missing member is accepted, but null under "place" is
  // reported. User and place members may be text or number, while evd must be a number and weather
  // must be text.
  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), ['not UTF-8 text']],
    ['a list', bytes('[1]'), ['not a JSON object']],
    ['null', bytes('null'), ['not a JSON object']],
    ['text under a number member', withMember('evd', '45,5'), ['"evd" is text, number expected']],
    ['a number under a text member', withMember('weather', 21), ['"weather" is a number, text expected']],
    ['an object under a user member', withMember('telephone', { n: 1 }), ['"telephone" is an object, text or number expected']],
    ['null under a place member', withMember('place', null), ['"place" is null, text or number expected']],
    ['a photo that is not Base64', withMember('photo', 'not base64!'), ['"photo" is not Base64 text']],
    ['a list as logo', withMember('logoIcon', [1]), ['"logoIcon" is a list, Base64 text expected']],
  ])('names the problem of %s', (_, content, problems) => {
    expect(JSONFile.problemsOf(content)).toEqual(problems);
  });

  it('names a syntax error with the parser’s words', () => {
    // The wording in brackets comes from the JavaScript engine and can vary, so just the frame
    // around it is fixed.
    expect(JSONFile.problemsOf(bytes('{"place": '))).toEqual([expect.stringMatching(/^not valid JSON \(.+\)$/)]);
  });
});

describe('JSONFile.fromText without pictures', () => {
  it('reads everything but photo and logo', () => {
    const dataset = new MeasurementDataset();
    expect(JSONFile.fromText(JSONFile.toText(fixture()), dataset, false)).toBe(true);
    // The fixture has both pictures, so null here means they were skipped, while the user object
    // itself is still created.
    expect([dataset.photo, dataset.user?.logo, dataset.place?.getText('place'), dataset.weather]).toEqual([null, null, 'B12 Ost', 'Sunny 21 °C']);
  });
});
