import { format } from 'date-fns/format';
import type { MeasurementDataset } from '../data/MeasurementDataset';
import type { MeasurementFile, PlaceKey } from './MeasurementSource';

/** A local date-time in ISO 8601 without zone, as the instrument's clock gave it: 2024-03-05T14:07:09. */
export const isoDateTime = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss");
/** A local date in ISO 8601: 2024-03-05. */
export const isoDate = (date: Date) => format(date, 'yyyy-MM-dd');

/** The name of the entry's KVD file. */
export function fileNameOf(info: MeasurementFile): string {
  return info.kvdPath.slice(info.kvdPath.lastIndexOf('/') + 1);
}

/** The place's name; null for a measurement without a JSON file. */
export function placeNameOf(dataset: MeasurementDataset): PlaceKey {
  return dataset.place === null ? null : dataset.place.getText('place');
}

/** The place name as the archive shows it: "N/A" for none or an empty name. */
export function shownPlaceName(key: PlaceKey): string {
  return key === null || key === '' ? 'N/A' : key;
}

/** Evd when it is a finite value above 0 (all settlements 0 give infinity); null otherwise. */
export function evdOf(dataset: MeasurementDataset): number | null {
  return Number.isFinite(dataset.evd) && dataset.evd > 0 ? dataset.evd : null;
}

/** s/v in ms when both s and v are above 0; null otherwise. */
export function svOf(dataset: MeasurementDataset): number | null {
  return dataset.sv > 0 ? dataset.sv : null;
}

/** The settlements of the three measuring drops (s4, s5, s6) in mm; a missing one is 0. */
export function settlementsOf(dataset: MeasurementDataset): number[] {
  return dataset.normedMeasurements.map((normed) => normed.max ?? 0);
}

/** Newest first; of equal dates the file names in order, so that every run prints the same. */
export function newestFirst(a: MeasurementFile, b: MeasurementFile): number {
  return b.dataset.date.getTime() - a.dataset.date.getTime() || fileNameOf(a).localeCompare(fileNameOf(b));
}

/** The entries grouped by place as the archive groups them, groups in order of first appearance. */
export function groupByPlace(entries: readonly MeasurementFile[]): Map<PlaceKey, MeasurementFile[]> {
  const groups = new Map<PlaceKey, MeasurementFile[]>();
  for (const entry of entries) {
    const key = placeNameOf(entry.dataset);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [entry]);
    else group.push(entry);
  }
  return groups;
}

/** The entries by place, newest first in each place, the place with the newest measurement first. */
export function newestFirstByPlace(entries: readonly MeasurementFile[]): MeasurementFile[] {
  const groups = [...groupByPlace(entries).values()].map((group) => group.sort(newestFirst));
  return groups.sort((a, b) => newestFirst(a[0], b[0])).flat();
}
