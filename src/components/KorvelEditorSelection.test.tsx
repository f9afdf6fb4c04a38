// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from './componentTesting';
import { KorvelEditorSelection, selectionResult, shownChoice, type SelectionValue } from './KorvelEditorSelection';

beforeAll(englishTexts);
afterEach(cleanup);

/**
 * The tests below refer to these by position: Sand 0, Gravel 1, Clay 2, Silt 3, Rock 4. Reordering
 * the list changes the expected indices.
 */
const OPTIONS = ['Sand', 'Gravel', 'Clay', 'Silt', 'Rock'];

/**
 * Free text is allowed here unless a test says otherwise, the reverse of the component's own
 * default.
 */
function renderRow(value: SelectionValue, allowFreeText = true) {
  const onChanged = vi.fn();
  const host = renderInHost(
    <KorvelEditorSelection testId="row" label="Soil" hint="Own entry" value={value} options={OPTIONS} allowFreeText={allowFreeText} onChanged={onChanged} />,
  );
  return { ...host, onChanged };
}

function openDialog(): void {
  fireEvent.click(screen.getByTestId('row'));
}

const radios = () => screen.getAllByRole('radio', { hidden: true }) as HTMLInputElement[];
/**
 * A radio has no text of its own; the option's text is in the label element around it.
 */
const checkedOptions = () => radios().filter((radio) => radio.checked).map((radio) => radio.parentElement?.textContent);
const freeText = () => screen.getByTestId('input-free-text') as HTMLInputElement;
/**
 * One change event replaces the whole text, and it updates both the field and the working choice.
 */
const type = (text: string) => fireEvent.change(freeText(), { target: { value: text } });

/**
 * The row reports only after awaiting the dialog's answer, so the pending promises must run before
 * onChanged can be checked.
 */
async function confirm(): Promise<void> {
  fireEvent.click(screen.getByTestId('dialog-ok'));
  await act(async () => {});
}

describe('shownChoice and selectionResult', () => {
  // Index 5 equals the number of options and is the first one out of range; 1.5 lies within the
  // range but is no integer. An empty text is still a text and comes back as '', not null.
  it.each([
    [2, 'Clay'],
    [0, 'Sand'],
    [7, null],
    [5, null],
    [-1, null],
    [1.5, null],
    ['my own soil', 'my own soil'],
    ['', ''],
    [null, null],
  ] as const)('the value %j shows %j', (value, shown) => {
    expect(shownChoice(value, OPTIONS)).toBe(shown);
  });

  // The comparison is exact, so 'gravel' in lower case is not option 1 and stays a free text.
  it.each([
    ['Gravel', 1],
    ['gravel', 'gravel'],
    ['peat', 'peat'],
    [null, null],
  ] as const)('the working choice %j answers %j', (choice, result) => {
    expect(selectionResult(choice, OPTIONS)).toBe(result);
  });
});

describe('KorvelEditorSelection', () => {
  it('shows the option of an index as its value line; an index out of range shows none', () => {
    renderRow(3);
    expect(screen.getByTestId('row').textContent).toBe('SoilSilt');
    // The first row has to go, or two elements would carry the test id 'row' and the next lookup
    // would throw.
    cleanup();
    renderRow(7);
    expect(screen.getByTestId('row').textContent).toBe('Soil');
  });

  it('lists the options with the shown value set, and an empty free-text field with the hint for an index', () => {
    renderRow(2);
    openDialog();
    expect(screen.getByRole('heading').textContent).toBe('Soil');
    expect(radios().map((radio) => radio.parentElement?.textContent)).toEqual(OPTIONS);
    expect(checkedOptions()).toEqual(['Clay']);
    expect([freeText().value, freeText().placeholder]).toEqual(['', 'Own entry']);
  });

  it('starts a free text in the field, with no option set', () => {
    renderRow('peat');
    openDialog();
    expect(freeText().value).toBe('peat');
    expect(checkedOptions()).toEqual([]);
  });

  it('reports the index of a chosen option', async () => {
    const { onChanged } = renderRow(null);
    openDialog();
    fireEvent.click(radios()[4]);
    expect(checkedOptions()).toEqual(['Rock']);
    await confirm();
    expect(onChanged.mock.calls).toEqual([[4]]);
  });

  // Typing 'Gravel' makes it the working choice, which checks the radio with the same text; on OK
  // the text is found at position 1, and 1 is reported.
  it('reports the index, not the text, when the typed text equals an option', async () => {
    const { onChanged } = renderRow('peat');
    openDialog();
    type('Gravel');
    expect(checkedOptions()).toEqual(['Gravel']);
    await confirm();
    expect(onChanged.mock.calls).toEqual([[1]]);
  });

  it('reports a typed text, which unsets the option chosen before', async () => {
    const { onChanged } = renderRow(0);
    openDialog();
    type('loam with stones');
    expect(checkedOptions()).toEqual([]);
    await confirm();
    expect(onChanged.mock.calls).toEqual([['loam with stones']]);
  });

  // Choosing an option changes only the working choice, not the field. Clay is therefore reported
  // as 2 although 'loam' is still visible.
  it('reports the option chosen after a typed text; the text stays in the field', async () => {
    const { onChanged } = renderRow(null);
    openDialog();
    type('loam');
    fireEvent.click(radios()[2]);
    expect(freeText().value).toBe('loam');
    await confirm();
    expect(onChanged.mock.calls).toEqual([[2]]);
  });

  // The reasons differ: index 7 shows no option, so the choice and the answer are null; 2 becomes
  // 'Clay' and then 2 again, equal to the current value; 'peat' likewise returns unchanged; cancel
  // and a tap outside give no answer at all.
  it.each([
    ['an index out of range confirmed without a choice', 7, null, 'dialog-ok'],
    ['the current option confirmed again', 2, null, 'dialog-ok'],
    ['the current free text confirmed again', 'peat', null, 'dialog-ok'],
    ['another option cancelled', 2, 0, 'dialog-cancel'],
    ['another option dismissed by a tap outside', 2, 0, 'dialog'],
  ] as const)('reports nothing for %s', async (_case, value, chosen, closer) => {
    const { onChanged } = renderRow(value);
    openDialog();
    if (chosen !== null) fireEvent.click(radios()[chosen]);
    fireEvent.click(screen.getByTestId(closer));
    await act(async () => {});
    // The dialog must be gone first; otherwise the missing report could just mean that it is still
    // waiting for an answer.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('offers no free-text field when free text is not allowed', () => {
    renderRow(0, false);
    openDialog();
    expect(screen.queryByTestId('input-free-text')).toBeNull();
    expect(radios()).toHaveLength(5);
  });
});
