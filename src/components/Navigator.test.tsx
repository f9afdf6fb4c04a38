// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { lazy, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishTexts, opened, renderInHost } from './componentTesting';
import { KorvelPageTransition, PAGE_TRANSITION_MS } from './KorvelPageTransition';

// Several tests switch to fake timers and leave it to this hook to switch back.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const page = (id: string) => KorvelPageTransition.buildLeftToRight(<div data-testid={id} />);

describe('Navigator', () => {
  it('slides a pushed page in and, when it is closed, out for 600 ms before it goes', async () => {
    vi.useFakeTimers();
    const { navigator, backAction } = renderInHost(<div data-testid="home" />);
    let closed = false;
    // The promise of `push` completes only after the page is removed, so `closed` marks the end of
    // the way out, not its start.
    void opened(() => navigator.push(page('second'))).then(() => (closed = true));
    const layer = () => screen.getByTestId('second').parentElement as HTMLElement;
    expect(layer().className).toBe('korvel-page-enter');
    expect(backAction.steps).toBe(1);

    act(() => navigator.pop());
    expect(layer().className).toBe('korvel-page-leave');
    // The back step is given up as soon as the page starts to leave, while the page itself stays
    // on screen.
    expect(backAction.steps).toBe(0);
    // One millisecond before the end the page must still be there; the next one removes it.
    await act(() => vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS - 1));
    expect(screen.queryByTestId('second')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([screen.queryByTestId('second'), closed]).toEqual([null, true]);
  });

  it('on the back action runs the page exit action first and waits for it', async () => {
    vi.useFakeTimers();
    const { navigator, backAction } = renderInHost(<div />);
    void opened(() => navigator.push(page('second')));
    const order: string[] = [];
    // A placeholder until the exit action runs and puts in the function that completes it.
    let finishExit = () => {};
    // Kept because `topPage` skips a page on its way out; `leaving` is changed on this same entry.
    const top = navigator.topPage!;
    navigator.setExitAction(top.key, () => new Promise<void>((resolve) => (finishExit = () => (order.push('exit'), resolve()))));

    act(() => backAction.back());
    // Advancing by 0 ms lets waiting promises run, so the page would be leaving by now if `back`
    // did not wait for the exit action.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(top.leaving).toBe(false);
    finishExit();
    await act(() => vi.advanceTimersByTimeAsync(PAGE_TRANSITION_MS));
    expect([order, screen.queryByTestId('second')]).toEqual([['exit'], null]);
  });

  it('closes the newest dialog before any page, and keeps the home screen', async () => {
    const { navigator, backAction } = renderInHost(<div data-testid="home" />);
    void opened(() => navigator.push(page('second')));
    const dialog = opened(() => navigator.showDialog(() => <p>dialog</p>));
    // One step for the page and one for the dialog.
    expect(backAction.steps).toBe(2);
    act(() => backAction.back());
    // Without an `onBack` of its own, a dialog closed by the back action answers undefined.
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.topPage).toBeDefined();
    act(() => navigator.pop());
    // The page is already leaving, so this second `pop` finds no top page and does nothing.
    act(() => navigator.pop());
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('runs the home exit action when the app is left', () => {
    const { navigator, backAction } = renderInHost(<div />);
    const exit = vi.fn();
    // Key 0 is `HOME_KEY`: the home screen has no entry in `pages`, so its action is kept apart.
    navigator.setExitAction(0, exit);
    backAction.leave();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('gives a back step to the platform again when it closes nothing', async () => {
    const { navigator, backAction } = renderInHost(<div />);
    // Stands for the history after the platform has taken its step. With no dialog or page to
    // close, `back(true)` pushes one again: 1 becomes 2.
    backAction.steps = 1;
    await act(() => navigator.back(true));
    expect(backAction.steps).toBe(2);
  });
});

describe('a page whose code loads on demand', () => {
  const lazyPage = (load: () => Promise<{ default: () => ReactNode }>) => {
    const Page = lazy(load);
    return KorvelPageTransition.buildLeftToRight(<Page />);
  };

  it('is drawn once its module is there', async () => {
    await englishTexts();
    const { navigator } = renderInHost(<div />);
    // Replaced by the real resolver once the page is first drawn, since `lazy` calls its loader
    // only then.
    let arrive = (_module: { default: () => ReactNode }) => {};
    void opened(() => navigator.push(lazyPage(() => new Promise((resolve) => (arrive = resolve)))));
    expect(screen.queryByTestId('late')).toBeNull();
    // The async `act` also waits for the redraw that follows the loaded module.
    await act(async () => arrive({ default: () => <p data-testid="late" /> }));
    expect(screen.getByTestId('late')).toBeTruthy();
  });

  it('that cannot be loaded shows a message and a way back instead of an empty app', async () => {
    await englishTexts();
    // The failed load is expected here, so its console output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { navigator } = renderInHost(<div data-testid="home" />);
    void opened(() => navigator.push(lazyPage(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('could not be loaded');
    act(() => screen.getByTestId('bar-back').click());
    // `topPage` leaves out a page on its way out, so it becomes undefined once the page starts to
    // close, and `?? true` accepts that.
    await vi.waitFor(() => expect(navigator.topPage?.leaving ?? true).toBe(true));
    expect(screen.getByTestId('home')).toBeTruthy();
  });
});
