// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Place } from '../data/Place';
import { renderInHost } from './componentTesting';
import { KorvelProviderUi } from './KorvelProviderUi';
import { ScreenRegistry } from './ScreenRegistry';

afterEach(cleanup);

describe('KorvelProviderUi', () => {
  it('opens nothing for screens not registered yet', async () => {
    const { navigator } = renderInHost(<div />);
    const ui = new KorvelProviderUi(navigator, new ScreenRegistry());
    // All three calls have to resolve: a screen missing from the registry is a quiet no-op, not an
    // error.
    await Promise.all([ui.openArchive(), ui.selectPlace(), ui.openPlaceEditor(new Place())]);
    expect([navigator.pages, navigator.dialogs]).toEqual([[], []]);
  });

  it('pushes the registered archive and place editor, and hands the place selection its navigator', async () => {
    const { navigator } = renderInHost(<div />);
    const registry = new ScreenRegistry();
    const selectPlace = vi.fn(async () => {});
    registry.register({
      archive: () => <div data-testid="screen-archive" />,
      placeEditor: () => <div data-testid="screen-config-place" />,
      selectPlace,
    });
    const ui = new KorvelProviderUi(navigator, registry);
    // openArchive has no await before its push, so the push happens inside this synchronous act.
    act(() => void ui.openArchive());
    act(() => void ui.openPlaceEditor(new Place()));
    await ui.selectPlace();
    // getByTestId throws when an element is missing, so the lookups are the real check. Both pages
    // are in the document at once, the editor pushed after the archive.
    expect([screen.getByTestId('screen-archive'), screen.getByTestId('screen-config-place')]).toHaveLength(2);
    // Two entries, not three: selectPlace is called with the navigator and its result is not
    // pushed as a page.
    expect(navigator.pages.map((page) => page.route.enterClass)).toEqual(['korvel-page-enter', 'korvel-page-enter']);
    expect(selectPlace).toHaveBeenCalledWith(navigator);
  });
});
