// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedScreenSize } from '../platform/fake/FixedScreenSize';
import { ManualBackAction } from '../platform/fake/ManualBackAction';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { CSS_SCREEN_SIZE, ShellFrameSize } from './ShellFrameSize';
import { useFrameSize } from './useFrameSize';
import { ScreenSizeContext } from './useScreenSize';

/**
 * Prints the frame size just as the hook gives it, so the text tells a CSS expression from a
 * measured number.
 */
function FrameSize({ testId }: { testId: string }) {
  const { width, height } = useFrameSize();
  return <p data-testid={testId}>{`${width} × ${height}`}</p>;
}

/**
 * `ShellFrameSize` has to wrap the host: the home screen then reads its context value, while a
 * pushed page gets null from the host's own provider nearer to it.
 */
function drawn(screenSize: FixedScreenSize, navigator: Navigator) {
  render(
    <ScreenSizeContext.Provider value={screenSize}>
      <ShellFrameSize>
        <NavigatorHost home={<FrameSize testId="home" />} navigator={navigator} />
      </ShellFrameSize>
    </ScreenSizeContext.Provider>,
  );
}

afterEach(cleanup);

const AS_CSS = `${CSS_SCREEN_SIZE.width} × ${CSS_SCREEN_SIZE.height}`;

describe('ShellFrameSize', () => {
  it('draws the home screen for the size as CSS until the measured size changes, then for the numbers', () => {
    const screenSize = new FixedScreenSize(400, 800);
    drawn(screenSize, new Navigator({ backAction: new ManualBackAction() }));
    expect(screen.getByTestId('home').textContent).toBe(AS_CSS);
    // The resize reaches the subscription in `ShellFrameSize`, which sets its flag and turns the
    // context value to null. `act` lets that redraw finish before the text is read.
    act(() => screenSize.resize(320, 568));
    expect(screen.getByTestId('home').textContent).toBe('320 × 568');
  });

  it('does not measure the screen before its size changes: measuring makes the browser work out the styles at once', () => {
    const screenSize = new FixedScreenSize(400, 800);
    const measured = vi.spyOn(screenSize, 'current');
    // The spy is set before this drawing, so a measurement made during the very first render would
    // be counted too.
    drawn(screenSize, new Navigator({ backAction: new ManualBackAction() }));
    expect(measured).not.toHaveBeenCalled();
    act(() => screenSize.resize(320, 568));
    expect(measured).toHaveBeenCalled();
  });

  it('draws a page opened over the home screen for the measured size', async () => {
    const navigator = new Navigator({ backAction: new ManualBackAction() });
    drawn(new FixedScreenSize(400, 800), navigator);
    // `void` drops the promise of `push`, which keeps the `act` callback synchronous; handing the
    // promise back would make `act` asynchronous and in need of an await.
    act(() => void navigator.push({ page: <FrameSize testId="page" />, leaveMs: 0 }));
    expect((await screen.findByTestId('page')).textContent).toBe('400 × 800');
    // Opening a page is not a change of screen size, so the home screen underneath keeps its CSS
    // lengths.
    expect(screen.getByTestId('home').textContent).toBe(AS_CSS);
  });
});
