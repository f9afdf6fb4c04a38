// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeProviderUi } from '../provider/FakeProviderUi';
import { Provider } from '../provider/Provider';
import { KorvelImages } from './KorvelImages';
import { KorvelTheme } from './KorvelTheme';
import { KorvelTile, scrollTimeline } from './KorvelTile';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

class TestProvider extends Provider {
  override readonly onTap = vi.fn();

  show(text: string | null, icon: string | null): void {
    this.showLook({ text, icon });
  }
}

function renderTile(provider = new TestProvider()) {
  render(<KorvelTile title="Weight" picture="icon_kilos.png" provider={provider} testId="tile" context={new FakeProviderUi()} />);
  const tile = screen.getByTestId('tile');
  const colour = () => tile.style.background;
  return { provider, tile, colour };
}

const ORANGE = KorvelTheme.css(KorvelTheme.orange);
const GREY = KorvelTheme.css(KorvelTheme.pressedGrey);

describe('KorvelTile', () => {
  it('shows its own title and picture until the provider has its own, and follows its changes', () => {
    const { provider, tile } = renderTile();
    const picture = () => tile.querySelector('img')?.getAttribute('src');
    expect([tile.textContent, picture()]).toEqual(['Weight', KorvelImages.url('icon_kilos.png')]);
    act(() => provider.show('Heavy drop weight', 'weather/weather_13d.png'));
    expect([tile.textContent, picture()]).toEqual(['Heavy drop weight', KorvelImages.url('weather/weather_13d.png')]);
  });

  it('turns grey while pressed and calls the provider once on release', () => {
    const { provider, tile, colour } = renderTile();
    expect(colour()).toBe(ORANGE);
    fireEvent.pointerDown(tile);
    expect(colour()).toBe(GREY);
    fireEvent.pointerUp(tile);
    expect(colour()).toBe(ORANGE);
    expect(provider.onTap).toHaveBeenCalledOnce();
  });

  it.each([
    { how: 'the touch is cancelled', slide: (tile: HTMLElement) => fireEvent.pointerCancel(tile) },
    { how: 'the pointer leaves', slide: (tile: HTMLElement) => fireEvent.pointerLeave(tile) },
    { how: 'the finger moves off', slide: (tile: HTMLElement) => fireEvent.pointerMove(tile, { clientX: 500, clientY: 500 }) },
  ])('calls nothing when released after sliding off ($how)', ({ slide }) => {
    const { provider, tile, colour } = renderTile();
    fireEvent.pointerDown(tile);
    slide(tile);
    expect(colour()).toBe(ORANGE);
    fireEvent.pointerUp(tile);
    expect(provider.onTap).not.toHaveBeenCalled();
  });

  it('stays usable when the provider action fails', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const provider = new TestProvider();
    provider.onTap.mockImplementation(() => {
      throw new Error('broken');
    });
    const { tile, colour } = renderTile(provider);
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    expect(colour()).toBe(ORANGE);
    fireEvent.pointerDown(tile);
    fireEvent.pointerUp(tile);
    expect(provider.onTap).toHaveBeenCalledTimes(2);
  });

  it('reacts to the keyboard, which clicks without a pointer press', () => {
    const { provider, tile } = renderTile();
    fireEvent.click(tile, { detail: 0 });
    expect(provider.onTap).toHaveBeenCalledOnce();
  });
});

describe('scrollTimeline', () => {
  it('moves 30 px over in 2 s, back in 2 s, then rests 500 ms', () => {
    const { keyframes, durationMs } = scrollTimeline(30);
    expect(durationMs).toBe(4500);
    expect(keyframes.map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'translateX(0)'],
      [2000 / 4500, 'translateX(-30px)'],
      [4000 / 4500, 'translateX(0)'],
      [1, 'translateX(0)'],
    ]);
  });
});
