// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { batteryFillHeight, BATTERY_FILL_MAX_HEIGHT, KorvelBatteryIcon } from './KorvelBatteryIcon';
import { KorvelButton } from './KorvelButton';
import { KorvelImages } from './KorvelImages';
import { KorvelTheme } from './KorvelTheme';
import { ManualResizeObserver } from './ManualResizeObserver';
import { FittedShellContext, fittedShell } from './useFitting';

// The size getters sit on HTMLElement.prototype, ResizeObserver on the global object and the live
// observers in one collection, so all three outlast a test. Left in place, they would give later
// tests faked sizes or observers of a tree that is gone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  ManualResizeObserver.live.clear();
});

describe('KorvelButton', () => {
  it('shows "OK" without text, picture or content, and reacts to a press', () => {
    const action = vi.fn();
    render(<KorvelButton action={action} />);
    const button = screen.getByRole('button', { name: 'OK' });
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();
  });

  it('prefers its content over a picture, and a picture over a caption', () => {
    render(
      <>
        <KorvelButton text="caption" icon="icon_gps.png" child={<b>content</b>} testId="child" />
        <KorvelButton text="caption" icon="icon_gps.png" label="Location" testId="icon" />
      </>,
    );
    expect(screen.getByTestId('child').textContent).toBe('content');
    // With a picture there is no visible text, so the label becomes the accessible name. A caption
    // button gets no aria-label, because its text already names it.
    const icon = screen.getByTestId('icon');
    expect([icon.textContent, icon.querySelector('img')?.getAttribute('src'), icon.getAttribute('aria-label')]).toEqual([
      '',
      KorvelImages.url('icon_gps.png'),
      'Location',
    ]);
  });

  // The button is disabled exactly when its action is undefined. The colour is set inline and does
  // not depend on that state, so the style can be compared directly.
  it('does not react without an action, and keeps its face colour', () => {
    render(<KorvelButton text="Start" color={KorvelTheme.green} />);
    const button = screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement;
    expect([button.disabled, button.style.background]).toEqual([true, KorvelTheme.css(KorvelTheme.green)]);
  });
});

describe('the caption', () => {
  /** A caption button laid out in a box of 100 × 50 px with a caption 200 × 20 px; counts how often the caption is measured. */
  function renderMeasured(text: string, { takingOverShell = false } = {}) {
    // The stubs must stand before the render, since mounting already sets up the observing.
    // happy-dom lays nothing out, so without the faked getters there would be no sizes to fit by.
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    // Only the offsetWidth getter runs through this counter, so one call stands for one
    // measurement as long as a fit reads that width once.
    const measured = vi.fn(() => 200);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(measured);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(50);
    const button = <KorvelButton text={text} testId="button" />;
    const view = render(takingOverShell ? <FittedShellContext.Provider value={fittedShell()}>{button}</FittedShellContext.Provider> : button);
    // Looked up at each call, so that the element is the current one after a rerender. The inner
    // span carries the scale; the outer one with data-fit is the box.
    const caption = () => screen.getByTestId('button').querySelector<HTMLElement>('[data-fit] > span')!;
    return { view, measured, caption };
  }

  it('is scaled to fit once laid out, and measured again only for a new caption or size', () => {
    const { view, measured, caption } = renderMeasured('START');
    act(() => ManualResizeObserver.layOut());
    // The width decides here: 100 / 200 gives 0.5, while the height alone would allow 50 / 20 =
    // 2.5.
    expect([caption().style.transform, measured.mock.calls.length]).toEqual(['scale(0.5)', 1]);
    // The same caption drawn again must not measure. For the new caption below, the layout is
    // delivered by hand once more, and the count of 2 includes the first fit.
    view.rerender(<KorvelButton text="START" testId="button" />);
    expect(measured).toHaveBeenCalledOnce();
    view.rerender(<KorvelButton text="STOP" testId="button" />);
    act(() => ManualResizeObserver.layOut());
    expect(measured).toHaveBeenCalledTimes(2);
  });

  it('taking over the shell built into the page, it is first measured after a change of size: the shell came fitted', () => {
    const { measured } = renderMeasured('START', { takingOverShell: true });
    // The first delivery only reports the size the shell was already fitted for, so it is passed
    // over. The second one stands for a real change of size.
    act(() => ManualResizeObserver.layOut());
    expect(measured).not.toHaveBeenCalled();
    act(() => ManualResizeObserver.layOut());
    expect(measured).toHaveBeenCalledOnce();
  });
});

describe('KorvelBatteryIcon', () => {
  // The levels -5 and 130 show the clamping to 0 and 100. The full height is 72 - 2 * (4 + 4) =
  // 56, so level 50 gives 28.
  it.each([
    [-5, 0],
    [0, 0],
    [50, BATTERY_FILL_MAX_HEIGHT / 2],
    [100, BATTERY_FILL_MAX_HEIGHT],
    [130, BATTERY_FILL_MAX_HEIGHT],
  ])('fills level %i with %f of the body height', (level, height) => {
    expect(batteryFillHeight(level)).toBeCloseTo(height);
  });

  it('draws the fill from the bottom of the body, inside border and spacing', () => {
    render(<KorvelBatteryIcon level={25} />);
    const fill = screen.getByTestId('battery-fill');
    // In SVG, y is the upper edge, so the bottom is y plus height: level 25 gives a height of 56 *
    // 25 / 100 = 14 and y = 81.5 - 14 = 67.5.
    const bottom = Number(fill.getAttribute('y')) + Number(fill.getAttribute('height'));
    // Body 72 high below a cap of 7, centred in 100: its inside ends at 89.5 − 4 − 4.
    expect([bottom, Number(fill.getAttribute('width')), Number(fill.getAttribute('height'))]).toEqual([81.5, 28, 14]);
  });

  it('has no fill when empty', () => {
    render(<KorvelBatteryIcon level={0} />);
    // At level 0 the rectangle is left out altogether, not drawn with height 0.
    expect(screen.queryByTestId('battery-fill')).toBeNull();
  });
});
