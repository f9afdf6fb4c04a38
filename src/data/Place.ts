import type { Translate } from '../base/Texts';
import { tr } from '../texts/texts';
import { FieldRecord } from './FieldRecord';

/** Keys whose integer value is the index of an option, with the prefix of the options' text keys. */
const OPTION_KEY_PREFIXES: Readonly<Record<string, string>> = {
  layer: 'profile_measurement_profile_layer_value_',
  soilType: 'profile_measurement_profile_soil_type_value_',
  soilGroup: 'profile_measurement_profile_soil_group_value_',
};

/** A construction site or test location, with the required Evd its measurements are compared with. */
export class Place extends FieldRecord {
  /** The value as display text: an option index under "layer", "soilType" or "soilGroup" becomes its option text. */
  getText(key: string, translate: Translate = tr): string {
    const value = this.fields.get(key) ?? null;
    const optionPrefix = Object.hasOwn(OPTION_KEY_PREFIXES, key) ? OPTION_KEY_PREFIXES[key] : undefined;
    if (optionPrefix !== undefined && Number.isInteger(value)) return translate(optionPrefix + String(value));
    return valueText(value);
  }
}

function valueText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
