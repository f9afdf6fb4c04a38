// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, opened, renderInHost } from './componentTesting';
import { KorvelConfigDateTime, withPickedDate, withPickedTime } from './KorvelConfigDateTime';

beforeAll(englishTexts);
// openDialog fakes the clock, and without this the fake would stay for the following tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Months count from 0, so this is 6 May 2024 and the next one 15 January 2023. Both have seconds
 * other than 0, which shows whether an answer kept or reset them.
 */
const clock = new Date(2024, 4, 6, 9, 0, 30, 500);
const shown = new Date(2023, 0, 15, 14, 25, 45);

function openDialog(auto: boolean) {
  // Only Date is faked. Real timers keep running, so that waiting for the dialog's answer cannot
  // hang on a stopped timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
  const host = renderInHost(<div />);
  const answer = opened(() => KorvelConfigDateTime.selectDateTime(host.navigator, auto, shown));
  // The change event puts the value straight into the input, in the ISO form a browser's picker
  // gives.
  const pick = (field: 'date' | 'time', value: string) => fireEvent.change(screen.getByTestId(`input-${field}`), { target: { value } });
  const text = (field: 'date' | 'time') => screen.getByTestId(`value-${field}`).textContent;
  const close = () => fireEvent.click(screen.getByTestId('dialog-ok'));
  return { ...host, answer, pick, text, close };
}

describe('KorvelConfigDateTime.selectDateTime', () => {
  it('answers the picked date and time in manual mode, the time with seconds 0', async () => {
    const { answer, pick, text, close } = openDialog(false);
    expect([text('date'), text('time')]).toEqual(['01/15/2023', '14:25']);
    pick('date', '2024-02-29');
    expect(text('date')).toBe('02/29/2024');
    pick('time', '07:05');
    close();
    // The shown date had 45 seconds; picking a time sets them to 0.
    expect(await answer).toEqual(new Date(2024, 1, 29, 7, 5, 0));
  });

  it('keeps the hour, minute and second when only the date is picked, and ignores a cleared picker', async () => {
    const { answer, pick, close } = openDialog(false);
    pick('date', '2030-12-31');
    // An empty value is what a cleared picker reports. It leaves the working date alone, so the 45
    // seconds survive here.
    pick('time', '');
    close();
    expect(await answer).toEqual(new Date(2030, 11, 31, 14, 25, 45));
  });

  it('answers none in automatic mode; switching it on takes the clock as working date', async () => {
    const { answer, text, close } = openDialog(false);
    fireEvent.click(screen.getByRole('switch', { name: 'Auto' }));
    // The texts now come from the faked clock, month first. The answer is still undefined, as
    // automatic mode hands over no fixed date.
    expect([text('date'), text('time')]).toEqual(['05/06/2024', '09:00']);
    expect((screen.getByTestId('input-date') as HTMLInputElement).disabled).toBe(true);
    close();
    expect(await answer).toBeUndefined();
  });

  it('stays open on a tap outside; the back action closes it like its button', async () => {
    const { answer, pick, backAction } = openDialog(false);
    fireEvent.click(screen.getByTestId('dialog'));
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    pick('time', '10:00');
    // The back action comes from outside React's own events, so act is needed to apply its
    // updates. The time picked before is kept in the answer.
    act(() => backAction.back());
    expect(await answer).toEqual(new Date(2023, 0, 15, 10, 0, 0));
  });

  it('offers dates from 1 January 2000 to 1 January 2100', () => {
    openDialog(false);
    const input = screen.getByTestId('input-date') as HTMLInputElement;
    // The input works with ISO dates, although the same day is shown as 01/15/2023.
    expect([input.min, input.max, input.value]).toEqual(['2000-01-01', '2100-01-01', '2023-01-15']);
  });
});

describe('picked values', () => {
  it.each([
    { apply: withPickedDate, picked: '1999-13-01' },
    { apply: withPickedDate, picked: '2023-02-30' },
    { apply: withPickedDate, picked: '' },
    { apply: withPickedTime, picked: '7:5' },
    { apply: withPickedTime, picked: '24:00' },
  ])('leave the date as it was for "$picked", which no picker gives', ({ apply, picked }) => {
    // toBe asks for the very same object, not an equal copy. The Date constructor would not refuse
    // such values but roll them over: 30 February 2023 would become 2 March, and 24:00 the next
    // day's midnight.
    expect(apply(shown, picked)).toBe(shown);
  });
});
