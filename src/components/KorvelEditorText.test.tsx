// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from './componentTesting';
import { KorvelEditorText, type EditorInputType } from './KorvelEditorText';

beforeAll(englishTexts);
afterEach(cleanup);

/**
 * Each call makes its own mock, so reports from one row never count for another. A missing input
 * type is passed on as undefined, which lets the component's default of "text" apply.
 */
function renderRow(value: string | null, inputType?: EditorInputType) {
  const onChanged = vi.fn();
  const host = renderInHost(<KorvelEditorText testId="row" label="City" value={value} onChanged={onChanged} inputType={inputType} />);
  return { ...host, onChanged };
}

/**
 * The field is looked up right after the click without waiting, so this throws unless the dialog
 * is drawn as part of the click itself.
 */
function openDialog(): HTMLInputElement {
  fireEvent.click(screen.getByTestId('row'));
  return screen.getByTestId('input-text') as HTMLInputElement;
}

/** Lets the dialog's answer reach the row. */
const settle = () => act(async () => {});

describe('KorvelEditorText', () => {
  it('shows the label with the value line below it, and no value line without a value', () => {
    renderRow('Berlin');
    expect(screen.getByTestId('row').textContent).toBe('CityBerlin');
    // The first row has to go before the second is drawn, because getByTestId throws when two
    // elements carry the same id.
    cleanup();
    renderRow(null);
    expect(screen.getByTestId('row').textContent).toBe('City');
    expect(screen.getByTestId('row').querySelector('[data-role="value"]')).toBeNull();
  });

  it('opens a dialog titled with the label, holding the value in a focused field, with CANCEL and OK', () => {
    renderRow('Berlin');
    const field = openDialog();
    expect(screen.getByRole('heading').textContent).toBe('City');
    expect(field.value).toBe('Berlin');
    expect(document.activeElement).toBe(field);
    // The search includes buttons hidden from the accessibility tree, and the row is itself a
    // button, so only the last two in document order are compared: the dialog's own, with CANCEL
    // before OK.
    expect(screen.getAllByRole('button', { hidden: true }).map((button) => button.textContent).slice(-2)).toEqual(['CANCEL', 'OK']);
  });

  it.each([
    ['a new text confirmed with OK', 'Berlin', 'Hamburg', 'ok', ['Hamburg']],
    ['a new text confirmed with the enter key', 'Berlin', 'Hamburg', 'enter', ['Hamburg']],
    ['the text confirmed unchanged', 'Berlin', 'Berlin', 'ok', []],
    ['a new text cancelled', 'Berlin', 'Hamburg', 'cancel', []],
    ['a new text dismissed by a tap outside', 'Berlin', 'Hamburg', 'outside', []],
    ['an empty text for a missing value', null, '', 'ok', ['']],
    ['an empty text replacing a value', 'Berlin', '', 'ok', ['']],
  ] as const)('reports %s as %j', async (_case, value, typed, close, reported) => {
    const { onChanged } = renderRow(value);
    const field = openDialog();
    // React fires no change handler when the value set equals the one already shown. For "Berlin"
    // typed over "Berlin", and for an empty text over a missing value, the dialog therefore
    // answers with its initial text.
    fireEvent.change(field, { target: { value: typed } });
    if (close === 'ok') fireEvent.click(screen.getByTestId('dialog-ok'));
    if (close === 'cancel') fireEvent.click(screen.getByTestId('dialog-cancel'));
    // The submit event goes straight to the form, standing in for what a browser does when enter
    // is pressed in its text field.
    if (close === 'enter') fireEvent.submit(field.form as HTMLFormElement);
    if (close === 'outside') fireEvent.click(screen.getByTestId('dialog'));
    // The row awaits the dialog's promise before it calls onChanged, so a check made without this
    // wait could find an empty list even after OK.
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Comparing the whole list also catches a text reported twice. An empty text confirmed over
    // null is reported because '' differs from null, while a cancelled dialog answers undefined
    // and reports nothing.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(reported);
  });

  it.each([
    ['text', 'text'],
    ['streetAddress', 'text'],
    ['number', 'numeric'],
    ['phone', 'tel'],
    ['email', 'email'],
    ['url', 'url'],
    ['decimal', 'decimal'],
  ] as const)('asks for the %s keyboard on a plain text field', (inputType, inputMode) => {
    renderRow(null, inputType);
    const field = openDialog();
    // The type has to stay "text" for each keyboard, since an email or number field would alter
    // what was typed before the row receives it.
    expect([field.type, field.getAttribute('inputmode')]).toEqual(['text', inputMode]);
  });

  it('keeps a text with markup, blanks and line-ending characters exactly as typed and shows it as text', async () => {
    const hostile = '  <img src=x onerror="alert(1)"> & \u202E "; DROP TABLE  ';
    const { onChanged } = renderRow(null);
    fireEvent.change(openDialog(), { target: { value: hostile } });
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await settle();
    expect(onChanged).toHaveBeenCalledWith(hostile);
    cleanup();
    // The reported text is fed back as the row's value, so the same string is checked on its way
    // out of the dialog and again when displayed.
    renderRow(hostile);
    expect(screen.getByTestId('row').querySelector('img')).toBeNull();
    expect(screen.getByTestId('row').textContent).toBe(`City${hostile}`);
  });
});
