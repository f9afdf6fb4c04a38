// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeProviderUi } from '../provider/FakeProviderUi';
import { Provider } from '../provider/Provider';
import { KorvelImages } from './KorvelImages';
import { KorvelTheme } from './KorvelTheme';
import { KorvelTile, scrollTimeline } from './KorvelTile';
import { ManualResizeObserver } from './ManualResizeObserver';

// `ManualResizeObserver.live` is static and outlives a test, so an observer left in it would still
// be reported to by `layOut` in the next one. The tree is unmounted first, while the stubs it was
// drawn with are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ManualResizeObserver.live.clear();
});

class TestProvider extends Provider {
  /**
   * A field of the instance, so each provider counts its own taps.
   */
  override readonly onTap = vi.fn();

  show(text: string | null, icon: string | null): void {
    // A null part makes the tile fall back to its own title or picture, through the `??` in
    // `KorvelTile`.
    this.showLook({ text, icon });
  }
}

/**
 * The default provider is made anew for each call, so no look or tap count carries over. `colour`
 * is a function because the style has to be read again after each event.
 */
function renderTile(provider = new TestProvider()) {
  render(<KorvelTile title="Weight" picture="icon_kilos.png" provider={provider} testId="tile" context={new FakeProviderUi()} />);
  const tile = screen.getByTestId('tile');
  const colour = () => tile.style.background;
  return { provider, tile, colour };
}

/**
 * The alpha of both colours is 0xff, so `css` gives the short form: 0xfff69500 becomes #f69500.
 */
const ORANGE = KorvelTheme.css(KorvelTheme.orange);
const GREY = KorvelTheme.css(KorvelTheme.pressedGrey);

describe('KorvelTile', () => {
  it('shows its own title and picture until the provider has its own, and follows its changes', () => {
    const { provider, tile } = renderTile();
    const picture = () => tile.querySelector('img')?.getAttribute('src');
    expect([tile.textContent, picture()]).toEqual(['Weight', KorvelImages.url('icon_kilos.png')]);
    // `act` lets the redraw finish before the next line reads the tile.
    act(() => provider.show('Heavy drop weight', 'weather/weather_13d.png'));
    expect([tile.textContent, picture()]).toEqual(['Heavy drop weight', KorvelImages.url('weather/weather_13d.png')]);
  });

  it('turns grey while pressed and calls the provider once on release', () => {
    const { provider, tile, colour } = renderTile();
    expect(colour()).toBe(ORANGE);
    fireEvent.pointerDown(tile);
    expect(colour()).toBe(GREY);
    // The test DOM does no layout, so the tile's box is all zeros, and an event without
    // coordinates lies at 0,0. `isInside` counts the edges as inside, so this release is a tap.
    fireEvent.pointerUp(tile);
    expect(colour()).toBe(ORANGE);
    expect(provider.onTap).toHaveBeenCalledOnce();
  });

  // Each way of sliding clears `pressed`. The move needs coordinates, since 500,500 lies outside
  // the zero-sized box while the default 0,0 would count as inside.
  it.each([
    { how: 'the touch is cancelled', slide: (tile: HTMLElement) => fireEvent.pointerCancel(tile) },
    { how: 'the pointer leaves', slide: (tile: HTMLElement) => fireEvent.pointerLeave(tile) },
    { how: 'the finger moves off', slide: (tile: HTMLElement) => fireEvent.pointerMove(tile, { clientX: 500, clientY: 500 }) },
  ])('calls nothing when released after sliding off ($how)', ({ slide }) => {
    const { provider, tile, colour } = renderTile();
    fireEvent.pointerDown(tile);
    slide(tile);
    expect(colour()).toBe(ORANGE);
    // This release is at 0,0, inside the box again, so only the cleared `pressed` keeps it from
    // being a tap.
    fireEvent.pointerUp(tile);
    expect(provider.onTap).not.toHaveBeenCalled();
  });

  it('stays usable when the provider action fails', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const provider = new TestProvider();
    // Throws before any promise exists, so the `try` in `tap` has to catch it. `onPointerUp`
    // clears `pressed` after the tap, and an escaping error would leave the tile grey.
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
    // A click that follows a real press has a detail of 1 or more and is ignored, because the
    // release has already called the provider. Detail 0 marks a click without a press.
    fireEvent.click(tile, { detail: 0 });
    expect(provider.onTap).toHaveBeenCalledOnce();
  });
});

describe('scrollTimeline', () => {
  it('moves 30 px over in 2 s, back in 2 s, then rests 500 ms', () => {
    // 30 px at 15 px per second take 2000 ms each way; with the 500 ms pause that makes 4500 ms.
    const { keyframes, durationMs } = scrollTimeline(30);
    expect(durationMs).toBe(4500);
    // Offsets are fractions of the whole round. The last two frames hold the same position, which
    // is what makes the pause.
    expect(keyframes.map((frame) => [frame.offset, frame.transform])).toEqual([
      [0, 'translateX(0)'],
      [2000 / 4500, 'translateX(-30px)'],
      [4000 / 4500, 'translateX(0)'],
      [1, 'translateX(0)'],
    ]);
  });
});

describe('the tile line', () => {
  /** A tile whose line box is `room` px wide, with lines `textWidth(text)` px wide; animations are recorded. */
  function renderLaidOut(room: () => number, textWidth: (text: string) => number) {
    // Has to be set before the tile is drawn, so that the tile's observer is one that `layOut` can
    // reach.
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    const animations: { overflow: string; cancel: ReturnType<typeof vi.fn> }[] = [];
    // A plain function, not an arrow, because `this` must be the element whose text is measured.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return textWidth(this.textContent ?? '');
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room());
    // `animate` is replaced by assignment, not by a spy, so `restoreAllMocks` would not bring it
    // back; the hook below does.
    const animate = HTMLElement.prototype.animate;
    onTestFinished(() => {
      HTMLElement.prototype.animate = animate;
    });
    HTMLElement.prototype.animate = vi.fn(function (keyframes: Keyframe[]) {
      // Frame 1 is the far end of the movement, so its transform tells the measured overflow.
      const animation = { overflow: String(keyframes[1].transform), cancel: vi.fn() };
      animations.push(animation);
      return animation as unknown as Animation;
    });
    const rendered = renderTile();
    const box = () => rendered.tile.lastElementChild as HTMLElement;
    return { ...rendered, animations, box };
  }

  // With 100 px of room, 60 px of text overflow by -40: centred, no animation. 130 px overflow by
  // 30: aligned to the start and moved by -30 px.
  it.each([
    { text: 'Weight', width: 60, align: 'center', moves: [] },
    { text: 'Standard drop weight', width: 130, align: 'flex-start', moves: ['translateX(-30px)'] },
  ])('is measured after the layout: $text', ({ text, width, align, moves }) => {
    const { provider, animations, box } = renderLaidOut(
      () => 100,
      () => width,
    );
    act(() => provider.show(text, null));
    // Every text has the same width here, so a measurement that came before this one would add a
    // second entry to the expected moves.
    act(() => ManualResizeObserver.layOut());
    expect([box().style.justifyContent, animations.map((animation) => animation.overflow)]).toEqual([align, moves]);
  });

  it('measures again when the tile changes size, and stops moving when it goes', () => {
    let room = 100;
    const { provider, animations, box } = renderLaidOut(
      () => room,
      () => 130,
    );
    act(() => provider.show('Standard drop weight', null));
    act(() => ManualResizeObserver.layOut());
    // `room` is read at each measurement, so the next layout finds an overflow of 130 - 110 = 20
    // px and must cancel the 30 px movement before starting its own.
    room = 110;
    act(() => ManualResizeObserver.layOut());
    expect(animations.map((animation) => [animation.overflow, animation.cancel.mock.calls.length])).toEqual([
      ['translateX(-30px)', 1],
      ['translateX(-20px)', 0],
    ]);
    // Now the line fits, 130 - 200 being negative: the second movement is cancelled and no third
    // one starts.
    room = 200;
    act(() => ManualResizeObserver.layOut());
    expect([box().style.justifyContent, animations[1].cancel.mock.calls.length]).toEqual(['center', 1]);
    // Unmounts within the test, so that the observer's disconnect can be checked before
    // `afterEach` empties the set anyway.
    cleanup();
    expect(ManualResizeObserver.live.size).toBe(0);
  });
});
