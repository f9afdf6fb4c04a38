// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from '../components/componentTesting';
import { KorvelProviderUi } from '../components/KorvelProviderUi';
import { setLanguage, tr } from '../texts/texts';
import { ScreenMain, tileCell } from './ScreenMain';

// The expected titles below are English, so the texts must be loaded before the first render.
beforeAll(englishTexts);
afterEach(cleanup);

/**
 * The default init resolves at once, but its follow-up runs only after the current call stack. A
 * test sees the state before start-up until it awaits something.
 */
function renderMain(init = vi.fn(async () => {}), done = vi.fn()) {
  // Of the 800 px of height the bars take 152, which leaves the 648 px that the grid test counts
  // on.
  const host = renderInHost(<ScreenMain init={init} done={done} />, 400, 800);
  return { ...host, init, done };
}

describe('ScreenMain', () => {
  it('fills the content area of 400 × 648 with 2 × 4 cells of 198 × 159', () => {
    // Two columns share one gap and four rows share three: (400 - 4) / 2 = 198 and (648 - 3 * 4) /
    // 4 = 159.
    expect(tileCell(400, 648)).toEqual({ width: 198, height: 159 });
    renderMain();
    const grid = screen.getByTestId('tile-weather').parentElement as HTMLElement;
    expect([grid.style.gridTemplateColumns, grid.style.gridTemplateRows, grid.style.gap]).toEqual([
      'repeat(2, 198px)',
      'repeat(4, 159px)',
      '4px',
    ]);
  });

  it('shows the eight tiles in their order with their titles before start-up', () => {
    renderMain();
    const tiles = screen.getAllByTestId(/^tile-/);
    expect(tiles.map((tile) => tile.dataset.testid)).toEqual([
      'tile-weather',
      'tile-date',
      'tile-voice',
      'tile-weight',
      'tile-profile',
      'tile-archive',
      'tile-import',
      'tile-bluetooth',
    ]);
    expect(screen.getByTestId('tile-weather').textContent).toBe('Weather');
    expect(screen.getByTestId('tile-profile').textContent).toBe('Place');
    expect(screen.getByTestId('tile-import').textContent).toBe('Import data');
  });

  it('starts up after its first frame and shuts down on leaving and on disposal', async () => {
    const { init, done, backAction, unmount } = renderMain();
    // An empty async act lets the init promise settle, so the state change that follows it happens
    // inside act.
    await act(async () => {});
    expect(init).toHaveBeenCalledOnce();
    expect(init.mock.calls[0]).toEqual([expect.any(KorvelProviderUi)]);
    backAction.leave();
    expect(done).toHaveBeenCalledOnce();
    unmount();
    // The first call came from leaving through onExit, the second from the effect's cleanup on
    // unmounting.
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('ScreenMain after a change of language', () => {
  // The language is shared module state, so it is put back for whatever test runs next.
  afterEach(() => setLanguage('en'));

  it('looks its titles up again', async () => {
    renderMain();
    // Start-up has finished and redrawn the screen before the language changes.
    await act(async () => {});
    await act(() => setLanguage('de'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(tr('title'));
    expect(screen.getByTestId('tile-archive').textContent).toBe(tr('measurement_data_list'));
    // Both sides of the checks above come from tr(), so they would also agree if the language had
    // not changed at all. This line rules that out.
    expect(tr('title')).not.toBe('KORVELIX Soil Testing');
  });
});
