// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from './componentTesting';
import { KorvelEditorInfo, type KorvelEditorInfoProps } from './KorvelEditorInfo';
import { KorvelEditorTitle } from './KorvelEditorTitle';

// The caption 'CLOSE' expected below comes from the text table through tr, so the texts must be
// set before any test runs.
beforeAll(englishTexts);
afterEach(cleanup);

/**
 * The test id stands before the spread, so a test could still pass its own.
 */
function renderRow(props: KorvelEditorInfoProps) {
  return renderInHost(<KorvelEditorInfo testId="row" {...props} />);
}

describe('KorvelEditorInfo', () => {
  it('shows its picture centred, its label and its value line, in this order', () => {
    renderRow({ icon: 'icon_microphone.png', iconLabel: 'Speak', label: 'Assistant', value: 'ready' });
    const row = screen.getByTestId('row');
    expect(row.querySelector('img')?.getAttribute('alt')).toBe('Speak');
    expect(row.querySelector('img')?.style.alignSelf).toBe('center');
    // textContent joins the label and the value without a space, and the picture adds no text to
    // it; its name is only in the alt attribute.
    expect(row.textContent).toBe('Assistantready');
  });

  it.each([
    [true, true],
    [false, false],
  ])('has a divider below it only when asked (%s)', (divider, shown) => {
    renderRow({ label: 'About', divider });
    // Only the class is checked, as the row leaves drawing the line to the stylesheet.
    expect(screen.getByTestId('row').classList.contains('divider')).toBe(shown);
  });

  // The action wins because the info text is considered only when the action is null or undefined.
  it('runs its action and shows no dialog when it has both an action and an info text', () => {
    const action = vi.fn();
    renderRow({ label: 'About', info: 'A longer text', action });
    fireEvent.click(screen.getByTestId('row'));
    expect(action).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows its info text under its label, with one CLOSE button that closes it', async () => {
    renderRow({ label: 'About', info: 'First line\nSecond line' });
    fireEvent.click(screen.getByTestId('row'));
    const dialog = screen.getByTestId('dialog');
    // With `hidden` the query also finds headings that are not exposed to accessibility, so the
    // null result in the next dialog test really means that no heading exists.
    expect(screen.getByRole('heading', { hidden: true }).textContent).toBe('About');
    expect(dialog.querySelector('p')?.textContent).toBe('First line\nSecond line');
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['CLOSE']);
    fireEvent.click(screen.getByTestId('dialog-ok'));
    // Closing settles a promise; the empty async act lets that and the following render finish
    // before the dialog is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // A null label reaches the dialog as a null title, for which no heading is rendered at all, not
  // even an empty one.
  it('shows an info dialog without a title when it has no label', () => {
    renderRow({ icon: 'icon_microphone.png', info: 'Only text' });
    fireEvent.click(screen.getByTestId('row'));
    expect(screen.queryByRole('heading', { hidden: true })).toBeNull();
    expect(screen.getByTestId('dialog').textContent).toContain('Only text');
  });

  it('is no button and opens nothing without an action or an info text', () => {
    renderRow({ label: 'App version 1.2.3' });
    const row = screen.getByTestId('row');
    // With nothing to run, the row is a plain div, so keyboard and screen reader users meet no
    // button without effect.
    expect(row.tagName).toBe('DIV');
    fireEvent.click(row);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('KorvelEditorTitle', () => {
  it('shows its title in the muted teal', () => {
    renderInHost(<KorvelEditorTitle testId="title" title="About" />);
    const title = screen.getByTestId('title');
    expect(title.textContent).toBe('About');
    expect(title.style.color).toBe('rgba(0, 143, 143, 0.753)');
  });
});
