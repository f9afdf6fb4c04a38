import { tr } from '../texts/texts';
import type { JsonValue } from '../data/JsonValue';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { User } from '../data/User';
import type { FilePort } from '../platform/FilePort';
import { Base64 } from './Base64';
import { DataConvert } from './DataConvert';
import { runtime } from '../platform/runtime/currentRuntime';

/** The file's keys for the user's fields, in file order, with the field each one holds. */
const USER_KEYS: readonly (readonly [fileKey: string, field: string])[] = [
  ['title', 'title'],
  ['firstName', 'firstName'],
  ['lastName', 'lastName'],
  ['position', 'position'],
  ['company', 'company'],
  ['address', 'address'],
  ['postcode', 'postcode'],
  ['city', 'city'],
  ['country', 'country'],
  ['telephone', 'phone'],
  ['fax', 'fax'],
  ['email', 'email'],
  ['web', 'web'],
];
/** Place fields written as they are held and read as they stand. */
const PLACE_TEXT_KEYS = ['place', 'customer', 'point'] as const;
const PLACE_NUMBER_KEYS = ['evd', 'ev2'] as const;

const optionKeys = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/** Place fields holding an option index or own text, with the text keys of their options, index 0 first. */
const PLACE_OPTION_KEYS: readonly (readonly [field: string, options: readonly string[]])[] = [
  ['layer', optionKeys('profile_measurement_profile_layer_value_', 5)],
  ['soilType', optionKeys('profile_measurement_profile_soil_type_value_', 4)],
  ['soilGroup', optionKeys('profile_measurement_profile_soil_group_value_', 5)],
];

/**
 * The kind each member of the file holds. User and place values are written as they are held, so a number
 * there is as good as text; photo and logo are Base64 text.
 */
type MemberKind = 'text' | 'number' | 'text or number' | 'Base64 text';
const MEMBER_KINDS: readonly (readonly [key: string, kind: MemberKind])[] = [
  ...USER_KEYS.map(([fileKey]) => [fileKey, 'text or number'] as const),
  ...PLACE_TEXT_KEYS.map((key) => [key, 'text or number'] as const),
  ...PLACE_NUMBER_KEYS.map((key) => [key, 'number'] as const),
  ...PLACE_OPTION_KEYS.map(([key]) => [key, 'text or number'] as const),
  ['manufacturer', 'text'],
  ['calibrationFactor', 'number'],
  ['weather', 'text'],
  ['resultMessage', 'text'],
  ['photo', 'Base64 text'],
  ['logoIcon', 'Base64 text'],
];

type JsonObject = { [key: string]: JsonValue };
type Scalar = string | number | null;

/** The JSON measurement file: who measured where, and what the binary file has no room for. */
export class JSONFile {
  /** The file's text: one compact object with the 27 keys in their order. */
  static toText(dataset: MeasurementDataset): string {
    const { user, place } = dataset;
    const held = (record: User | Place | null, key: string): JsonValue => record?.fields.get(key) ?? '';
    const members: [string, JsonValue][] = [
      ...USER_KEYS.map(([fileKey, field]): [string, JsonValue] => [fileKey, held(user, field)]),
      ...PLACE_TEXT_KEYS.map((key): [string, JsonValue] => [key, held(place, key)]),
      ...PLACE_NUMBER_KEYS.map((key): [string, JsonValue] => [key, place?.getDouble(key) ?? 0]),
      ...PLACE_OPTION_KEYS.map(([key]): [string, JsonValue] => [key, JSONFile._getPlaceText(dataset, key)]),
      ['manufacturer', tr('pdf_company_name')],
      ['calibrationFactor', dataset.calibrationFactor],
      ['weather', dataset.weather ?? ''],
      ['resultMessage', dataset.resultMessage],
      ['photo', dataset.photo ? Base64.encode(dataset.photo) : ''],
      ['logoIcon', user?.logo ? Base64.encode(user.logo) : ''],
    ];
    return encodeMembers(members);
  }

  /**
   * Completes the measurement from a file's text: a new user, a new place, the calibration factor, weather,
   * remark and photo. Text that is not a JSON object adds nothing and gives false. A value of the wrong
   * kind is ignored (reported on the console), as is a photo or logo that is not Base64. Without
   * `withPictures` photo and logo are not decoded (a listing has no use for them).
   */
  static fromText(text: string, dataset: MeasurementDataset, withPictures = true): boolean {
    const content = parseObject(text);
    if (content === null) return false;
    JSONFile.fill(content, dataset, withPictures);
    return true;
  }

  /**
   * Completes the measurement from a file's text as the archive lists it: photo and logo are not decoded.
   * Gives whether the file holds a photo (a member "photo" of Base64 text, not empty), or null when the text
   * is not a JSON object (nothing is added then).
   */
  static listingFromText(text: string, dataset: MeasurementDataset): { hasPhoto: boolean } | null {
    const content = parseObject(text);
    if (content === null) return null;
    JSONFile.fill(content, dataset, false);
    const photo = Object.hasOwn(content, 'photo') ? content.photo : null;
    return { hasPhoto: typeof photo === 'string' && photo !== '' && Base64.isValid(photo) };
  }

  private static fill(content: JsonObject, dataset: MeasurementDataset, withPictures: boolean): void {
    const read = (key: string): JsonValue | undefined => (Object.hasOwn(content, key) ? content[key] : undefined);

    const user = new User();
    for (const [fileKey, field] of USER_KEYS) user.set(field, scalar(read(fileKey), fileKey));
    if (withPictures) user.logo = JSONFile.bytes(read('logoIcon'), 'logoIcon');

    const place = new Place();
    for (const key of [...PLACE_TEXT_KEYS, ...PLACE_NUMBER_KEYS]) place.set(key, scalar(read(key), key));
    for (const [key, options] of PLACE_OPTION_KEYS) {
      place.set(key, JSONFile.translateBackText(scalar(read(key), key), options));
    }

    dataset.user = user;
    dataset.place = place;
    dataset.calibrationFactor = JSONFile.calibrationFactor(read('calibrationFactor'));
    dataset.weather = textOrEmpty(read('weather'), 'weather');
    dataset.resultMessage = textOrEmpty(read('resultMessage'), 'resultMessage');
    if (withPictures) dataset.photo = JSONFile.bytes(read('photo'), 'photo') ?? dataset.photo;
  }

  /** Whether the text is one a measurement can be read from: a JSON object. */
  static isMeasurementText(text: string): boolean {
    return parseObject(text) !== null;
  }

  /** Writes the measurement's file, replacing an existing one, and resolves once it is on storage. */
  static async writeToFile(path: string, dataset: MeasurementDataset, port: FilePort = runtime().files): Promise<void> {
    await port.writeFile(path, new TextEncoder().encode(JSONFile.toText(dataset)));
  }

  /** Completes the measurement from its file; false (nothing added) when it cannot be read or decoded. */
  static async readToData(path: string, dataset: MeasurementDataset, port: FilePort = runtime().files): Promise<boolean> {
    const text = await JSONFile.readText(path, port);
    if (text === null) return false;
    if (JSONFile.fromText(text, dataset)) return true;
    console.debug('JSON file holds no object:', path);
    return false;
  }

  /**
   * Completes the measurement from its file as the archive lists it (`listingFromText`: photo and logo are not
   * decoded); whether it holds a photo, or null when it cannot be read or holds no object.
   */
  static async readListing(path: string, dataset: MeasurementDataset, port: FilePort = runtime().files): Promise<{ hasPhoto: boolean } | null> {
    const text = await JSONFile.readText(path, port);
    if (text === null) return null;
    const listed = JSONFile.listingFromText(text, dataset);
    if (listed === null) console.debug('JSON file holds no object:', path);
    return listed;
  }

  /** The file's text; null, reported on the console, when it cannot be read or is not UTF-8. */
  private static async readText(path: string, port: FilePort): Promise<string | null> {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(await port.readFile(path));
    } catch (error) {
      console.debug('JSON file not readable:', path, error);
      return null;
    }
  }

  /**
   * What keeps a file's bytes from being a measurement file as this program writes it: text that is not
   * UTF-8 or not a JSON object, a member of the wrong kind, a picture that is not Base64. Empty for a sound
   * file. A missing member is no problem: it is read as empty.
   */
  static problemsOf(bytes: Uint8Array): string[] {
    let content: unknown;
    try {
      content = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      return [error instanceof SyntaxError ? `not valid JSON (${error.message})` : 'not UTF-8 text'];
    }
    if (typeof content !== 'object' || content === null || Array.isArray(content)) return ['not a JSON object'];
    const members = content as JsonObject;
    const problems: string[] = [];
    for (const [key, kind] of MEMBER_KINDS) {
      if (!Object.hasOwn(members, key)) continue;
      const value = members[key];
      if (!isOfKind(value, kind)) {
        problems.push(`"${key}" is ${kindName(value)}, ${kind} expected`);
      } else if (kind === 'Base64 text' && value !== '' && Base64.decode(value as string) === null) {
        problems.push(`"${key}" is not Base64 text`);
      }
    }
    return problems;
  }

  /** Only the photo of a measurement's file, for a screen that shows it; null without one or when unreadable. */
  static async readPhoto(path: string, port: FilePort = runtime().files): Promise<Uint8Array | null> {
    try {
      const content = parseObject(new TextDecoder('utf-8', { fatal: true }).decode(await port.readFile(path)));
      return content !== null && Object.hasOwn(content, 'photo') ? JSONFile.bytes(content.photo, 'photo') : null;
    } catch (error) {
      console.debug('JSON file not readable:', path, error);
      return null;
    }
  }

  /** The place's display text of the key followed by a blank; empty text without a place. */
  static _getPlaceText(dataset: MeasurementDataset, key: string): string {
    return dataset.place === null ? '' : `${dataset.place.getText(key)} `;
  }

  /** The option index whose text (in any language, ignoring case) the value is; otherwise the value. */
  static translateBackText(value: Scalar, keys: readonly string[]): Scalar {
    const key = DataConvert.translateBack.get(String(value).toLowerCase());
    const index = key === undefined ? -1 : keys.indexOf(key);
    return index < 0 ? value : index;
  }

  /** The factor read as a decimal number; 1 when it is missing or does not parse. */
  private static calibrationFactor(value: JsonValue | undefined): number {
    if (value === undefined) return 1;
    const factor = typeof value === 'number' || typeof value === 'string' ? DataConvert.toDouble(String(value)) : null;
    if (factor !== null) return factor;
    console.debug('JSON calibrationFactor ignored:', value);
    return 1;
  }

  /** The bytes of a Base64 member; null when it is missing, empty or not Base64 text. */
  private static bytes(value: JsonValue | undefined, key: string): Uint8Array | null {
    if (value === undefined || value === null || value === '') return null;
    const bytes = typeof value === 'string' ? Base64.decode(value) : null;
    if (bytes === null) console.debug(`JSON ${key} is not Base64; ignored`);
    return bytes;
  }
}

/** Text or a number as held; anything else counts as missing (reported when it was there). */
function scalar(value: JsonValue | undefined, key: string): Scalar {
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value !== undefined && value !== null) console.debug(`JSON ${key} of the wrong kind ignored:`, value);
  return null;
}

/** A text member; empty text when it is missing or not text. */
function textOrEmpty(value: JsonValue | undefined, key: string): string {
  if (typeof value === 'string') return value;
  if (value !== undefined && value !== null) console.debug(`JSON ${key} of the wrong kind ignored:`, value);
  return '';
}

function isOfKind(value: JsonValue, kind: MemberKind): boolean {
  if (kind === 'number') return typeof value === 'number';
  if (kind === 'text or number') return typeof value === 'string' || typeof value === 'number';
  return typeof value === 'string';
}

function kindName(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonObject) : null;
  } catch {
    return null;
  }
}

/** Compact JSON in which every number has at least one decimal digit (2.0, 45.5). */
function encode(value: JsonValue): string {
  if (typeof value === 'number') return numberText(value);
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  if (typeof value === 'object' && value !== null) return encodeMembers(Object.entries(value));
  return JSON.stringify(value);
}

function encodeMembers(members: readonly (readonly [string, JsonValue])[]): string {
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${encode(value)}`).join(',')}}`;
}

/** The shortest exact decimal form with a decimal digit: 2 → 2.0, 1e+21 → 1.0e+21. JSON has no infinity: 0.0. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  if (text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}
