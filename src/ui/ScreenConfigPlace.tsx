import { useState } from 'react';
import { KorvelEditorInfo } from '../components/KorvelEditorInfo';
import { KorvelEditorSelection, type SelectionValue } from '../components/KorvelEditorSelection';
import { KorvelEditorText } from '../components/KorvelEditorText';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelScaffold } from '../components/KorvelScaffold';
import { useNavigator } from '../components/NavigatorHost';
import { screenRegistry, type ScreenRegistry } from '../components/ScreenRegistry';
import { config as globalConfig, type Config } from '../core/Config';
import type { JsonValue } from '../data/JsonValue';
import type { Place } from '../data/Place';
import { languageChanges, tr } from '../texts/texts';
import { useListenable } from '../components/useListenable';

/** Everything the place editor works with besides its place; tests hand in their own. */
export interface ScreenConfigPlaceServices {
  config: Pick<Config, 'places' | 'currentPlace' | 'storePlaces' | 'setCurrentPlace'>;
  registry: ScreenRegistry;
}

export interface ScreenConfigPlaceProps extends Partial<ScreenConfigPlaceServices> {
  /** The place to edit; it is changed in place. */
  place: Place;
}

/** The text rows: label key, place member, decimal keyboard. */
export const PLACE_TEXT_ROWS: readonly (readonly [string, string, boolean])[] = [
  ['pref_measurement_profile_place', 'place', false],
  ['pref_measurement_profile_customer', 'customer', false],
  ['pref_measurement_profile_point', 'point', false],
  ['pref_measurement_profile_claimed_evd_str', 'evd', true],
  ['pref_measurement_profile_ev2_str', 'ev2', true],
];

const optionKeys = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

/** The selection rows: label key, place member, the option text keys in the order of their stored index. */
export const PLACE_SELECTION_ROWS: readonly (readonly [string, string, readonly string[]])[] = [
  ['pref_measurement_profile_layer', 'layer', optionKeys('profile_measurement_profile_layer_value_', 5)],
  ['pref_measurement_profile_soil_type', 'soilType', optionKeys('profile_measurement_profile_soil_type_value_', 4)],
  ['pref_measurement_profile_soil_group', 'soilGroup', optionKeys('profile_measurement_profile_soil_group_value_', 5)],
];

/** A member's text for a text row; none when it is missing. */
function memberText(place: Place, member: string): string | null {
  const value = place.fields.get(member);
  return value === undefined || value === null ? null : place.getText(member);
}

/** A member's value for a selection row: an integer is an option's index, anything else is shown as text. */
function memberChoice(place: Place, member: string): SelectionValue {
  const value = place.fields.get(member);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return memberText(place, member);
}

/** The editor of one place: name, customer, test point, the required values and the soil description. */
export function ScreenConfigPlace({ place, ...services }: ScreenConfigPlaceProps) {
  useListenable(languageChanges);
  const [own] = useState<ScreenConfigPlaceServices>(() => ({ config: globalConfig, registry: screenRegistry, ...services }));
  return (
    <KorvelScaffold
      testId="screen-config-place"
      title={tr('measurement_profile')}
      showBack
      buildBody={(width, height) => <PlaceList place={place} services={own} width={width} height={height} />}
    />
  );
}

interface PlaceListProps {
  place: Place;
  services: ScreenConfigPlaceServices;
  width: number;
  height: number;
}

function PlaceList({ place, services, width, height }: PlaceListProps) {
  const { config, registry } = services;
  const navigator = useNavigator();
  const [, redraw] = useState(0);
  const change = (member: string, value: JsonValue) => {
    if (!place.set(member, value)) return;
    storePlace(config, place, member);
    redraw((n) => n + 1);
  };
  const openAssistant = () => {
    const build = registry.screens.assistant;
    if (build) void navigator.push(KorvelPageTransition.buildLeftToRight(build()));
  };
  return (
    <KorvelListBody width={width} height={height}>
      {PLACE_TEXT_ROWS.map(([label, member, isDouble]) => (
        <KorvelEditorText
          key={member}
          testId={`row-${member}`}
          label={tr(label)}
          value={memberText(place, member)}
          inputType={isDouble ? 'decimal' : 'text'}
          onChanged={(text) => change(member, text)}
        />
      ))}
      {PLACE_SELECTION_ROWS.map(([label, member, options]) => (
        <KorvelEditorSelection
          key={member}
          testId={`row-${member}`}
          label={tr(label)}
          hint={tr('profile_measurement_profile_self_define')}
          value={memberChoice(place, member)}
          options={options.map((key) => tr(key))}
          allowFreeText
          onChanged={(value) => change(member, value)}
        />
      ))}
      <KorvelEditorInfo testId="row-microphone" icon="icon_microphone.png" iconLabel={tr('tap_to_speak')} divider action={openAssistant} />
    </KorvelListBody>
  );
}

/**
 * Stores the place list after a change of the place. A place that is no longer in the list (the current
 * place kept after all user data were deleted) is put back first, so the change is not lost; a new name of
 * the current place is recorded at once, so the next start finds it again.
 */
function storePlace(config: ScreenConfigPlaceServices['config'], place: Place, member: string): void {
  if (!config.places.includes(place)) config.places.push(place);
  config.storePlaces();
  if (member === 'place' && config.currentPlace === place) config.setCurrentPlace(place);
}
