import type { JsonValue } from '../data/JsonValue';
import { Place } from '../data/Place';
import { importJsonArray, isJsonObject, parseJson } from './jsonSetting';
import type { SettingsStore } from './SettingsStore';

/** The place list file of the measurement folder; it writes one text after the other, so the newest stays. */
export interface PlaceListFile {
  /** The file's text, or null when it cannot be read. */
  getPlaces(): Promise<string | null>;
  storePlaces(text: string): Promise<boolean>;
}

/**
 * The places with the current place. The list is kept twice: as "places.json" in the measurement folder
 * and as the "places" setting; the current place is remembered by name in "current_place_name".
 */
export class PlaceList {
  places: Place[] = [];
  currentPlace: Place | null = null;
  currentPlaceName: string | null = null;

  constructor(
    private readonly settings: SettingsStore,
    private readonly file: PlaceListFile,
    /** Tells the watchers of the settings that the places changed. */
    private readonly changed: () => void,
  ) {}

  /** Reads the stored places; the one named like "current_place_name" becomes current, else the first. */
  async load(): Promise<void> {
    this.currentPlaceName = this.settings.getString('current_place_name');
    this.readPlaces(await this.storedPlaceList());
    if (this.currentPlace === null) this.pickFirstPlace();
  }

  getCurrentPlace(): Place {
    if (this.currentPlace === null) {
      this.pickFirstPlace();
      this.changed();
    }
    return this.currentPlace as Place;
  }

  setCurrentPlace(place: Place): void {
    const changed = this.currentPlace !== place;
    this.currentPlace = place;
    if (!this.settings.setValue('current_place_name', place.getText('place')) && changed) this.changed();
  }

  addNewPlace(): Place {
    const place = new Place();
    this.places.push(place);
    this.currentPlace = place;
    this.changed();
    return place;
  }

  /**
   * Adds the places of an imported list whose names are not in the list yet, and stores the list; a place
   * never filled in (as a fresh start makes one) gives way to them. Gives how many were added.
   */
  importPlaces(list: readonly JsonValue[]): number {
    const filled = this.places.filter((place) => place.fields.size > 0);
    const known = new Set(filled.map((place) => place.getText('place')));
    const added: Place[] = [];
    for (const element of list) {
      if (!isJsonObject(element)) continue;
      const place = new Place();
      place.setFields(element);
      if (known.has(place.getText('place'))) continue;
      known.add(place.getText('place'));
      added.push(place);
    }
    if (added.length === 0) return 0;
    const currentKept = this.currentPlace !== null && filled.includes(this.currentPlace);
    this.places = [...filled, ...added];
    if (!currentKept) this.setCurrentPlace(this.places[0]);
    this.storePlaces();
    this.changed();
    return added.length;
  }

  /** Keeps the place list as the "places" setting and as "places.json" (written without waiting for it). */
  storePlaces(): void {
    const text = JSON.stringify(this.places);
    this.settings.setValue('places', text);
    this.file.storePlaces(text).catch((error) => console.debug('places.json not written:', error));
  }

  /** Remembers the current place by its name. */
  storeCurrentPlaceName(): void {
    if (this.currentPlace !== null) this.settings.setValue('current_place_name', this.currentPlace.getText('place'));
  }

  /**
   * The place list from "places.json"; when that cannot be read or holds no list, from the "places"
   * setting, which keeps a copy of the same list; else an empty list.
   */
  private async storedPlaceList(): Promise<JsonValue[]> {
    let fileText: string | null = null;
    try {
      fileText = await this.file.getPlaces();
    } catch (error) {
      console.debug('places.json not readable:', error);
    }
    const fromFile = parseJson(fileText);
    if (Array.isArray(fromFile)) return fromFile;
    if (fileText !== null) console.debug('places.json holds no list of places; using the stored copy');
    return importJsonArray(this.settings.getString('places') ?? '[]');
  }

  /** Fills `places` from the stored list; the last place named like "current_place_name" becomes current. */
  private readPlaces(list: readonly JsonValue[]): void {
    let index = 0;
    for (const element of list) {
      if (!isJsonObject(element)) {
        console.debug('places: skipped an entry that is not an object');
        continue;
      }
      if (this.places.length <= index) this.places.push(new Place());
      const place = this.places[index++];
      place.setFields(element);
      if (place.getText('place') === this.currentPlaceName) this.currentPlace = place;
    }
  }

  private pickFirstPlace(): void {
    if (this.places.length === 0) this.places.push(new Place());
    this.currentPlace = this.places[0];
  }
}
