// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, opened, renderInHost } from './componentTesting';
import { KorvelDialogs } from './KorvelDialogs';

beforeAll(englishTexts);
// Real timers come back here and not at the end of the toast test, so that a failing expectation
// there cannot leave fake timers to the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('KorvelDialogs.askUser', () => {
  // Both buttons appear in the last two rows with opposite presses, which shows that the answer
  // follows the pressed button and not which captions were given.
  it.each([
    { buttons: { cancel: 'No way' }, press: 'dialog-cancel', answer: false },
    { buttons: { ok: 'Sure' }, press: 'dialog-ok', answer: true },
    { buttons: { cancel: 'no', ok: 'yes' }, press: 'dialog-ok', answer: true },
    { buttons: { cancel: 'no', ok: 'yes' }, press: 'dialog-cancel', answer: false },
  ])('with $buttons, pressing $press answers $answer', async ({ buttons, press, answer }) => {
    const { navigator } = renderInHost(<div />);
    const asked = opened(() => KorvelDialogs.askUser(navigator, 'Go on?', false, buttons));
    const shown = screen.getAllByRole('button').map((button) => button.textContent);
    // Cancel stands before OK, a caption not given yields no button, and captions appear in upper
    // case: cancel 'no' with ok 'yes' gives ['NO', 'YES'].
    expect(shown).toEqual([buttons.cancel, buttons.ok].filter((c) => c !== undefined).map((c) => c.toUpperCase()));
    fireEvent.click(screen.getByTestId(press));
    await expect(asked).resolves.toBe(answer);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('yields no answer when dismissed by a tap outside or by the back action, also without any button', async () => {
    const { navigator, backAction } = renderInHost(<div />);
    const tapped = opened(() => KorvelDialogs.askUser(navigator, 'Only a message', false));
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The click lands on the outer dialog element itself and not on its content, which is what
    // counts as a tap outside.
    fireEvent.click(screen.getByTestId('dialog'));
    await expect(tapped).resolves.toBeUndefined();

    const backed = opened(() => KorvelDialogs.askUser(navigator, 'Again', false, { cancel: 'Cancel' }));
    act(() => backAction.back());
    await expect(backed).resolves.toBeUndefined();
    // The dialog closed by the back action must leave no history step of its own behind.
    expect(backAction.steps).toBe(0);
  });

  it('shows the title and message, and speaks the message only when asked to', async () => {
    const speak = vi.fn();
    const { navigator } = renderInHost(<div />, 400, 800, { speak });
    void opened(() => KorvelDialogs.askUser(navigator, 'Quiet text', false, { title: 'Heading' }));
    expect(screen.getByRole('heading').textContent).toBe('Heading');
    expect(screen.getByText('Quiet text')).toBeTruthy();
    // This has to be checked before the second dialog opens, since both share the one `speak`
    // mock.
    expect(speak).not.toHaveBeenCalled();
    void opened(() => KorvelDialogs.askUser(navigator, 'Loud text', true));
    expect(speak).toHaveBeenCalledWith('Loud text');
  });

  // Each pair holds the title's size first and the message's second; the small style takes 3px off
  // both.
  it.each([
    { smallTextStyle: false, sizes: ['20px', '18px'] },
    { smallTextStyle: true, sizes: ['17px', '15px'] },
  ])('uses the smaller fonts only with smallTextStyle ($smallTextStyle)', ({ smallTextStyle, sizes }) => {
    const { navigator } = renderInHost(<div />);
    void opened(() => KorvelDialogs.askUser(navigator, 'Message', false, { title: 'Title', smallTextStyle }));
    expect([screen.getByRole('heading').style.fontSize, screen.getByText('Message').style.fontSize]).toEqual(sizes);
  });

  it('takes its history step back when answered by a button', async () => {
    const { navigator, backAction } = renderInHost(<div />);
    const asked = opened(() => KorvelDialogs.askUser(navigator, 'Sure?', false, { ok: 'OK' }));
    // An open dialog holds one history step. Were it not taken back after a button press, the
    // user's next back action would be spent on a dialog that is already gone.
    expect(backAction.steps).toBe(1);
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await asked;
    expect(backAction.steps).toBe(0);
  });
});

describe('KorvelDialogs.toast', () => {
  it('keeps each of two notices started a second apart for its own two seconds', async () => {
    // The fake clock must be in place before the first toast starts, or its two seconds would run
    // on the real one.
    vi.useFakeTimers();
    const { navigator } = renderInHost(<div />);
    const texts = () => screen.queryAllByTestId('toast').map((toast) => toast.textContent);
    const gone: string[] = [];
    // `gone` collects the texts in the order in which their promises complete, so the test sees
    // the completion as well as the disappearance.
    const show = (text: string) => void opened(() => KorvelDialogs.toast(navigator, text)).then(() => gone.push(text));
    // The async variant also lets promise callbacks run, which `gone` needs, and act applies the
    // React updates before the next expectation.
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    show('first');
    await wait(1000);
    show('second');
    expect(texts()).toEqual(['first', 'second']);
    // The first notice starts at 0 ms and the second at 1000 ms. Both still show at 1999 ms, the
    // first goes at 2000 ms and the second at 3000 ms.
    await wait(999);
    expect(texts()).toEqual(['first', 'second']);
    await wait(1);
    expect([texts(), gone]).toEqual([['second'], ['first']]);
    await wait(1000);
    expect([texts(), gone]).toEqual([[], ['first', 'second']]);
  });

  it('lays its box at 80 % of the width, 50 high, its top at 0.9 × height − 50', () => {
    const { navigator } = renderInHost(<div />, 400, 800);
    void opened(() => KorvelDialogs.toast(navigator, 'saved'));
    const style = screen.getByTestId('toast').style;
    // On a 400 × 800 screen the width is 0.8 × 400 = 320, which leaves (400 − 320) / 2 = 40 on the
    // left; the top is 0.9 × 800 − 50 = 670.
    expect([style.left, style.width, style.top, style.height]).toEqual(['40px', '320px', '670px', '50px']);
  });
});
