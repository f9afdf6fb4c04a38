// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from '../components/componentTesting';
import { PAGE_TRANSITION_MS } from '../components/KorvelPageTransition';
import { ScreenRegistry } from '../components/ScreenRegistry';
import { configForTests } from '../core/configForTests';
import type { JsonValue } from '../data/JsonValue';
import { Place } from '../data/Place';
import { setLanguage, tr } from '../texts/texts';
import { ScreenConfigPlace } from './ScreenConfigPlace';

// Drives the place editor the way a user does: a row is tapped, its dialog filled in and
// confirmed, and the outcome read back. The outcome is checked on the place's own fields, in the
// settings strings and in what was written to the in-memory place file. Each test builds its own
// config, place list and screen registry, so the state shared between tests is the global language
// and the timers, which the hook after each test puts back.
beforeAll(englishTexts);
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  // One test switches to German, while the others compare against English literals, so the
  // language has to be reset whatever the outcome of the test.
  await setLanguage('en');
});

/** The editor for a place that is the current one of a list of two. */
function renderEditor(fields: Record<string, JsonValue> = {}) {
  // The edited place goes second and "Other site" first, so a stored list always shows whether the
  // right entry changed and whether its neighbour was left alone. Assigning the current place
  // directly does not record its name in the settings; only an edit does.
  const { config, placeFile } = configForTests();
  const place = new Place();
  place.setFields(fields);
  const other = new Place();
  other.setFields({ place: 'Other site' });
  config.places = [other, place];
  config.currentPlace = place;
  const registry = new ScreenRegistry();
  const host = renderInHost(<ScreenConfigPlace place={place} config={config} registry={registry} />);
  return { ...host, config, placeFile, place, registry };
}

const row = (member: string) => screen.getByTestId(`row-${member}`);
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * The empty async act lets pending promises, such as the dialog's answer, and the redraw they
 * cause finish before anything is asserted.
 */
const settle = () => act(async () => {});

async function editText(member: string, text: string): Promise<void> {
  fireEvent.click(row(member));
  fireEvent.change(dialog().getByTestId('input-text'), { target: { value: text } });
  fireEvent.click(dialog().getByTestId('dialog-ok'));
  await settle();
}

/**
 * Answers a selection dialog either by its radio button or by typing into the free text field;
 * both end in the same OK tap.
 */
async function choose(member: string, pick: { option: string } | { typed: string }): Promise<void> {
  fireEvent.click(row(member));
  if ('option' in pick) fireEvent.click(dialog().getByRole('radio', { name: pick.option, hidden: true }));
  else fireEvent.change(dialog().getByTestId('input-free-text'), { target: { value: pick.typed } });
  fireEvent.click(dialog().getByTestId('dialog-ok'));
  await settle();
}

describe('ScreenConfigPlace', () => {
  it('lists the eight rows with their values, then the microphone row', () => {
    renderEditor({ place: 'Site A', evd: '45,5', layer: 2, soilType: 'peat', soilGroup: 9 });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Place');
    // Label and value run together because textContent adds no separator. Layer 2 is an index and
    // appears as its option text, "peat" is free text and appears as it is, and soil group 9 lies
    // outside the indexes 0 to 4, so that row shows no value. The last, empty entry is the
    // microphone row, which holds just a picture.
    expect(screen.getAllByTestId(/^row-/).map((element) => element.textContent)).toEqual([
      'Construction siteSite A',
      'Customer',
      'Test point',
      'Required Evd45,5',
      'Required Ev2',
      'LayerBase course',
      'Soil typepeat',
      'Soil group',
      '',
    ]);
    expect(row('microphone').querySelector('img')?.getAttribute('alt')).toBe('Tap the microphone and speak.');
    expect(row('microphone').classList.contains('divider')).toBe(true);
  });

  it.each([
    ['place', 'text'],
    ['point', 'text'],
    ['evd', 'decimal'],
    ['ev2', 'decimal'],
  ])('edits "%s" with the %s keyboard', (member, inputMode) => {
    renderEditor();
    fireEvent.click(row(member));
    expect(dialog().getByTestId('input-text').getAttribute('inputmode')).toBe(inputMode);
  });

  it('stores a required Evd as typed, in the settings and in "places.json"', async () => {
    const { place, config, placeFile } = renderEditor({ place: 'Site A' });
    await editText('evd', '45,5');
    // The member keeps the typed string with its comma; the number 45.5 appears only when it is
    // read through getDouble.
    expect(place.fields.get('evd')).toBe('45,5');
    expect(place.getDouble('evd')).toBe(45.5);
    const stored = [{ place: 'Other site' }, { place: 'Site A', evd: '45,5' }];
    expect(JSON.parse(config.getString('places') ?? '')).toEqual(stored);
    expect(JSON.parse(placeFile.written.at(-1) ?? '')).toEqual(stored);
    expect(row('evd').textContent).toBe('Required Evd45,5');
  });

  // Confirming the same text must not reach storePlace, so the file sees no write at all, not even
  // one with identical content.
  it('stores nothing for an unchanged text', async () => {
    const { placeFile } = renderEditor({ place: 'Site A' });
    await editText('place', 'Site A');
    expect(placeFile.written).toEqual([]);
  });

  it('records a new name of the current place at once, so the next start finds it', async () => {
    const { config } = renderEditor({ place: 'Site A' });
    await editText('place', 'Site B');
    expect(config.getString('current_place_name')).toBe('Site B');
  });

  it('keeps the current place when another place is renamed', async () => {
    const { config, placeFile, registry } = renderEditor({ place: 'Site A' });
    // The first editor has to be unmounted, or two sets of rows with the same test ids would be on
    // the page and getByTestId would throw.
    cleanup();
    const other = config.places[0];
    renderInHost(<ScreenConfigPlace place={other} config={config} registry={registry} />);
    await editText('place', 'Renamed');
    expect(config.currentPlace?.getText('place')).toBe('Site A');
    // Still null because storePlace records a name only when the edited place is the very object
    // held as current.
    expect(config.getString('current_place_name')).toBeNull();
    expect(JSON.parse(placeFile.written.at(-1) ?? '')).toEqual([{ place: 'Renamed' }, { place: 'Site A' }]);
  });

  // "Backfill" is the option at index 3. Typing the exact text of an option gives its index too,
  // here 1, so the value can still follow the language; other text is kept as a string.
  it.each([
    ['a chosen option as its index', 'layer', { option: 'Backfill' }, 3],
    ['a typed option text as its index', 'soilType', { typed: 'Mixed-grained' }, 1],
    ['a typed free text as text', 'soilGroup', { typed: 'sandy loam' }, 'sandy loam'],
  ] as const)('stores %s', async (_case, member, pick, stored) => {
    const { place, placeFile } = renderEditor();
    await choose(member, pick);
    expect(place.fields.get(member)).toBe(stored);
    // Index 1 is the edited place, which started without fields and so holds just the chosen
    // member.
    expect(JSON.parse(placeFile.written.at(-1) ?? '')[1]).toEqual({ [member]: stored });
  });

  it('offers the option texts with the hint for an own entry, and stores nothing for the same choice', async () => {
    const { placeFile } = renderEditor({ soilGroup: 4 });
    fireEvent.click(row('soilGroup'));
    expect(dialog().getAllByRole('radio', { hidden: true })).toHaveLength(5);
    expect((dialog().getByTestId('input-free-text') as HTMLInputElement).placeholder).toBe('Own entry');
    fireEvent.click(dialog().getByTestId('dialog-ok'));
    await settle();
    expect(placeFile.written).toEqual([]);
  });

  it('shows an option index in the current language', async () => {
    renderEditor({ layer: 1 });
    await act(() => setLanguage('de'));
    expect(row('layer').textContent).toBe(`${tr('pref_measurement_profile_layer')}${tr('profile_measurement_profile_layer_value_1')}`);
    // Guards the comparison above: if the German text were missing and fell back to English, both
    // sides would still match.
    expect(tr('profile_measurement_profile_layer_value_1')).not.toBe('Frost protection layer');
  });

  it('puts a place back into the list when it was edited after all places were deleted', async () => {
    const { config, place, placeFile } = renderEditor();
    // Empties the list but leaves the current place set, the state after all user data were
    // deleted. The edit then appends the place again, and "Other site" does not return.
    config.places = [];
    await editText('place', 'New site');
    expect(config.places).toEqual([place]);
    expect(JSON.parse(placeFile.written.at(-1) ?? '')).toEqual([{ place: 'New site' }]);
  });

  it('opens the voice assistant from the microphone row', () => {
    // The fake clock must be in place before rendering and tapping, so that the page transition
    // runs on it and can be advanced by exactly its duration.
    vi.useFakeTimers();
    const { registry } = renderEditor();
    // Registering after rendering is enough, since the editor looks the assistant up at the moment
    // of the tap.
    registry.register({ assistant: () => <div data-testid="screen-assistant" /> });
    fireEvent.click(row('microphone'));
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(screen.getByTestId('screen-assistant')).toBeTruthy();
  });
});
