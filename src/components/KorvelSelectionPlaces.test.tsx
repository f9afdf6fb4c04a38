// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import { Place } from '../data/Place';
import { englishTexts, opened, renderInHost } from './componentTesting';
import { KorvelSelectionPlaces } from './KorvelSelectionPlaces';
import { PAGE_TRANSITION_MS } from './KorvelPageTransition';
import { KorvelTheme } from './KorvelTheme';
import { ScreenRegistry } from './ScreenRegistry';

// Checks how a place is chosen, edited or added in the place selection, using a test config and a
// registry whose editor is a plain marker element. Each test opens the dialog with select, answers
// it, and compares the promise's result with the config's places, current place and recorded name.
// Where an editor opens, the promise stays pending until closeEditor has popped the page and moved
// the fake clock past the page transition.
beforeAll(englishTexts);
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that timers cleared on the way out are still the fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function place(fields: Record<string, string | number | null>): Place {
  const result = new Place();
  result.setFields(fields);
  return result;
}

/** A settings store with the given places, the one at `current` current, and an editor that shows its place. */
function setUp(places: Place[], current: number | null = 0) {
  const { config } = configForTests();
  config.places = places;
  // Assigning the current place directly records no name, so "current_place_name" stays null until
  // selectPlace calls setCurrentPlace. Later tests use that null as proof that it was not called.
  config.currentPlace = current === null ? null : places[current];
  const registry = new ScreenRegistry();
  const edited: Place[] = [];
  registry.register({
    placeEditor: (edit) => {
      // Called once for each editor opened, so the array also shows that a plain choice opens
      // none.
      edited.push(edit);
      return <div data-testid="editor" />;
    },
  });
  const host = renderInHost(<div />);
  // A function, so that one test can open the dialog again on the same config and see what the
  // earlier round left.
  const select = () => opened(() => KorvelSelectionPlaces.selectPlace(host.navigator, { config, registry }));
  return { ...host, config, edited, select };
}

/**
 * The query returns an empty array instead of throwing, which the test with no places needs.
 */
const entries = () => screen.queryAllByTestId(/^row-/);
const entryTexts = () => entries().map((entry) => entry.textContent);
const selected = () => entries().filter((entry) => entry.dataset.selected === 'true').map((entry) => entry.textContent);

/** Closes the editor page and waits for its way out. */
function closeEditor(host: ReturnType<typeof setUp>): void {
  // The page leaves in two steps: the pop is rendered first, then the clock moves by the full
  // transition time.
  act(() => host.navigator.pop());
  act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
}

describe('KorvelSelectionPlaces.selectPlace', () => {
  it('lists the places in order, the current one highlighted; no name shows "Unnamed", an empty name an empty line', () => {
    // A missing "place" field and a null one both count as no name, while an empty string is a
    // name and is shown as it is.
    const host = setUp([place({ place: 'Site A' }), place({ customer: 'Acme' }), place({ place: '' }), place({ place: null })], 1);
    void host.select();
    expect(screen.getByRole('heading').textContent).toBe('Select place');
    expect(entryTexts()).toEqual(['Site A', 'Unnamed', '', 'Unnamed']);
    expect(selected()).toEqual(['Unnamed']);
    expect(entries().map((entry) => entry.style.background)).toEqual(
      [KorvelTheme.korvelPushBoxDecoration, KorvelTheme.korvelPushBoxSelected, KorvelTheme.korvelPushBoxDecoration, KorvelTheme.korvelPushBoxDecoration].map(
        (box) => box.background,
      ),
    );
    // The four rows come first with two buttons each, so the last two of the ten are the dialog's
    // own actions.
    expect(within(screen.getByTestId('dialog')).getAllByRole('button', { hidden: true }).slice(-2).map((button) => button.textContent)).toEqual([
      'CANCEL',
      'NEW',
    ]);
  });

  it('makes a tapped place current, records its name and closes with it', async () => {
    const sites = [place({ place: 'Site A' }), place({ place: 'Site B' })];
    const host = setUp(sites);
    const selection = host.select();
    fireEvent.click(within(screen.getByTestId('row-Site B')).getByText('Site B'));
    // Compared by identity: the result must be the very object in the config, not an equal copy.
    await expect(selection).resolves.toBe(sites[1]);
    expect(host.config.currentPlace).toBe(sites[1]);
    expect(host.config.getString('current_place_name')).toBe('Site B');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(host.edited).toEqual([]);
  });

  it('opens the editor from the edit symbol without changing the current place, and completes when it is closed', async () => {
    const sites = [place({ place: 'Site A' }), place({ place: 'Site B' })];
    const host = setUp(sites);
    const selection = host.select();
    fireEvent.click(within(screen.getByTestId('row-Site B')).getByTestId('button-edit'));
    // selectPlace pushes the editor only after its await on the dialog resumes, so pending
    // promises must run before the editor is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('editor')).toBeTruthy();
    expect(host.edited).toEqual([sites[1]]);
    let done = false;
    void selection.then(() => (done = true));
    // Gives the callback above a chance to run, so a false flag really means that the selection is
    // still waiting for the editor.
    await act(async () => {});
    expect(done).toBe(false);
    closeEditor(host);
    await expect(selection).resolves.toBe(sites[1]);
    // Only choosing and adding call setCurrentPlace; editing the second place leaves the first
    // current and no name recorded.
    expect(host.config.currentPlace).toBe(sites[0]);
    expect(host.config.getString('current_place_name')).toBeNull();

    void host.select();
    expect(selected()).toEqual(['Site A']);
  });

  it('adds an empty current place with "NEW" and opens the editor for it; twice gives two, the second current', async () => {
    const host = setUp([place({ place: 'Site A' })]);
    for (let round = 0; round < 2; round++) {
      const selection = host.select();
      fireEvent.click(screen.getByTestId('dialog-new'));
      await act(async () => {});
      expect(screen.getByTestId('editor')).toBeTruthy();
      closeEditor(host);
      await expect(selection).resolves.toBe(host.config.places.at(-1));
    }
    // The field counts show one filled place followed by two empty ones, so the second round adds
    // a place instead of reusing the first empty one.
    expect(host.config.places.map((entry) => entry.fields.size)).toEqual([1, 0, 0]);
    expect(host.config.currentPlace).toBe(host.config.places[2]);
    // An empty string, unlike null, shows that setCurrentPlace ran for a place without a name.
    expect(host.config.getString('current_place_name')).toBe('');
    expect(host.edited).toEqual(host.config.places.slice(1));

    void host.select();
    expect(entryTexts()).toEqual(['Site A', 'Unnamed', 'Unnamed']);
    // Both new entries read "Unnamed", yet only the last is highlighted, because PlaceList
    // compares the objects and not their names.
    expect(entries().map((entry) => entry.dataset.selected)).toEqual(['false', 'false', 'true']);
  });

  it.each([
    ['"CANCEL"', () => fireEvent.click(screen.getByTestId('dialog-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog'))],
  ])('closes with none and changes nothing on %s', async (_case, close) => {
    const sites = [place({ place: 'Site A' }), place({ place: 'Site B' })];
    const host = setUp(sites);
    const selection = host.select();
    close();
    await expect(selection).resolves.toBeUndefined();
    expect([host.config.places, host.config.currentPlace, host.config.getString('current_place_name')]).toEqual([sites, sites[0], null]);
  });

  it('lists nothing when all places were deleted and the current one was kept', () => {
    const kept = place({ place: 'Old site' });
    const host = setUp([kept]);
    // Leaves a current place that is not in the list; opening the dialog must neither show it nor
    // add it back.
    host.config.places = [];
    void host.select();
    expect(entries()).toEqual([]);
    expect(host.config.places).toEqual([]);
  });

  it('shows a name with markup as text', () => {
    setUp([place({ place: '<img src=x onerror="alert(1)">' })]).select();
    // The row's test id holds the raw name, and a string query matches it exactly, so the markup
    // needs no escaping here.
    const entry = screen.getByTestId('row-<img src=x onerror="alert(1)">');
    expect(entry.querySelector('img')).toBeNull();
    expect(entry.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});
