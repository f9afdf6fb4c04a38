// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useReducer, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceStatus } from '../device/DeviceStatus';
import { FakePermissions } from '../platform/fake/FakePermissions';
import { FakePositionSource } from '../platform/fake/FakePositionSource';
import { LOCATION_COLOR_POSITION, LOCATION_COLOR_WAITING, ProviderLocation } from '../provider/ProviderLocation';
import { TestLink } from '../simulator/TestLink';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { englishTexts, renderInHost } from './componentTesting';
import { frameLayout, KorvelScaffold } from './KorvelScaffold';
import { KorvelScreenBottom } from './KorvelScreenBottom';
import { KorvelScreenTop, telAddress } from './KorvelScreenTop';
import { KorvelTheme } from './KorvelTheme';
import { ScreenRegistry } from './ScreenRegistry';
import { languageChanges } from '../texts/texts';

// The cases below compare English captions such as START and DISCONNECT, so these texts have to be
// there before the first render.
beforeAll(englishTexts);
afterEach(() => {
  cleanup();
  // Some spies sit on shared objects (console, Range.prototype) and would go on counting or muting
  // in later cases.
  vi.restoreAllMocks();
});

describe('frameLayout', () => {
  // In the first row the top bar is the smaller of 0.08 × 800 = 64 and 0.22 × 400 = 88, the bottom
  // bar the smaller of 0.13 × 800 = 104 and 88, and the body keeps 800 - 64 - 88 = 648. Without
  // the bottom bar its 88 go to the body, which makes 736.
  it.each([
    { width: 400, height: 800, showBottom: true, expected: { top: 64, bottom: 88, body: 648 } },
    { width: 400, height: 800, showBottom: false, expected: { top: 64, bottom: 0, body: 736 } },
    { width: 360, height: 740, showBottom: true, expected: { top: 59.2, bottom: 79.2, body: 601.6 } },
    // A wide, low window: the width no longer limits the bars.
    { width: 1000, height: 500, showBottom: true, expected: { top: 40, bottom: 65, body: 395 } },
  ])('$width × $height, bottom bar $showBottom', ({ width, height, showBottom, expected }) => {
    const layout = frameLayout(width, height, showBottom);
    // Products such as 740 × 0.08 are not exact in binary floating point, so the heights are
    // compared by closeness.
    expect(layout.top).toBeCloseTo(expected.top);
    expect(layout.bottom).toBeCloseTo(expected.bottom);
    expect(layout.body).toBeCloseTo(expected.body);
  });
});

describe('KorvelScaffold', () => {
  it.each([
    { showBottom: true, body: 648, bars: ['64px', '88px'] },
    { showBottom: false, body: 736, bars: ['64px'] },
  ])('gives its content 400 × $body at 400 × 800 (bottom bar: $showBottom)', ({ showBottom, body, bars }) => {
    const buildBody = vi.fn(() => <p>content</p>);
    renderInHost(<KorvelScaffold title="Title" buildBody={buildBody} showBottom={showBottom} />, 400, 800);
    expect(buildBody).toHaveBeenLastCalledWith(400, body);
    // The top bar must exist, so getByTestId may throw; the bottom bar may be absent, and its null
    // is filtered out, which leaves one height in the second row.
    const heights = [screen.getByTestId('bar-top'), screen.queryByTestId('bar-bottom')].filter((bar) => bar).map((bar) => bar!.style.height);
    expect(heights).toEqual(bars);
  });

  it('follows a change of the screen size', () => {
    const buildBody = vi.fn(() => null);
    const { screen: size } = renderInHost(<KorvelScaffold title="Title" buildBody={buildBody} showBottom />, 400, 800);
    act(() => size.resize(360, 740));
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as width and height.
    const [width, height] = buildBody.mock.lastCall as unknown as [number, number];
    expect([width, height]).toEqual([360, expect.closeTo(601.6)]);
  });

  it('is passed by when the screen around it is drawn again with the same settings, and follows the language', () => {
    const buildBody = vi.fn(() => null);
    // Filled in while Screen draws, so that the case can redraw the parent from outside without
    // changing what it passes down.
    let redraw = () => undefined as void;
    function Screen() {
      const [, drawAgain] = useReducer((count: number) => count + 1, 0);
      redraw = drawAgain;
      // All three settings are the same values on every drawing. memo compares them one by one, so
      // a buildBody written inline here would be a new function each time and would defeat it.
      return <KorvelScaffold title="Title" buildBody={buildBody} showBottom />;
    }
    renderInHost(<Screen />, 400, 800);
    act(() => redraw());
    expect(buildBody).toHaveBeenCalledOnce();
    // The frame listens to languageChanges itself, so this reaches it although no setting has
    // changed; memo holds back only redraws that come from the parent.
    act(() => languageChanges.notifyListeners());
    expect(buildBody).toHaveBeenCalledTimes(2);
  });
});

/** A link to a simulated tester, with a status of its own. */
function testerLink() {
  const status = new DeviceStatus();
  // The link writes to the same status object that the bar is given, so connecting or ending the
  // link shows in the bar.
  const link = new TestLink(new SimulatedTester(), { status });
  return { status, link, bluetooth: { device: link } };
}

describe('KorvelScreenTop', () => {
  // Being connected is not enough for the battery; it takes ready. The 80 is
  // BATTERY_LEVEL_UNKNOWN, used because this simulated device has not delivered a level.
  it('shows the battery only while the device is ready, at 80 % until the level is known', async () => {
    const { status, bluetooth } = testerLink();
    renderInHost(<KorvelScreenTop height={64} title="Title" status={status} bluetooth={bluetooth} />);
    expect(screen.queryByTestId('bar-battery')).toBeNull();
    act(() => status.setConnected(true));
    expect(screen.queryByTestId('bar-battery')).toBeNull();
    act(() => status.setReady(true));
    // The battery picture's code loads when it is first shown.
    await waitFor(() => expect(screen.getByTestId('bar-battery').querySelector('svg')?.dataset.level).toBe('80'));
    // Only the connection is withdrawn here, yet the battery has to go: ready must not outlast the
    // connection.
    act(() => status.setConnected(false));
    expect(screen.queryByTestId('bar-battery')).toBeNull();
  });

  it('measures the title when its text, its room or the screen size change, not on every redraw', () => {
    // Fitting the title measures it through a Range, so the number of these calls stands for the
    // number of fittings.
    const measured = vi.spyOn(Range.prototype, 'getBoundingClientRect');
    const { status } = testerLink();
    const frame = { setTitle: (_title: string) => {}, redraw: () => {} };
    function Top() {
      const [title, setTitle] = useState('Title');
      const [, redraw] = useReducer((count: number) => count + 1, 0);
      // Hands the state setters of the mounted component to the case, which calls them inside act.
      Object.assign(frame, { setTitle, redraw });
      return <KorvelScreenTop height={64} title={title} status={status} />;
    }
    const { screen: size } = renderInHost(<Top />);
    const reads = () => measured.mock.calls.length;
    expect(reads()).toBe(1);
    act(() => frame.redraw());
    // Notifying without a change redraws the bar, but title, font size and roomKey stay equal, so
    // no new measurement may follow.
    act(() => status.notifyListeners());
    expect(reads()).toBe(1);
    act(() => frame.setTitle('Another title'));
    expect(reads()).toBe(2);
    // The bar keeps its height of 64, so the font size stays at the smaller of 20 and 0.32 × 64 =
    // 20.48; the new width in roomKey is what triggers the fitting.
    act(() => size.resize(360, 740));
    expect(reads()).toBe(3);
    // The battery now takes a cell of the bar and leaves the title less room, which roomKey
    // reflects through status.ready.
    act(() => status.setReady(true));
    expect(reads()).toBe(4);
  });

  it('calls the support line only after a yes', async () => {
    const links = { open: vi.fn() };
    const { navigator } = renderInHost(<KorvelScreenTop height={64} title="Title" links={links} />);
    fireEvent.click(screen.getByTestId('bar-support'));
    expect(screen.getByRole('heading', { name: 'Support hotline' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    fireEvent.click(screen.getByTestId('bar-support'));
    // callSupport goes on only after its awaited answer, so the act is asynchronous to let that
    // step run before the check.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-ok')));
    // The whole list of calls is compared, so it also proves that the cancelled first dialog
    // opened nothing.
    expect(links.open.mock.calls).toEqual([['tel:+498921543870']]);
    expect(navigator.dialogs).toEqual([]);
  });

  // Digits, plus, star and hash are kept; blanks, brackets and hyphens are dropped, so (089)
  // 123-45 becomes 08912345.
  it.each([
    ['+49 89 2154 3870', 'tel:+498921543870'],
    ['(089) 123-45', 'tel:08912345'],
    ['*31#0800 1', 'tel:*31#08001'],
  ])('writes %s as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('opens the settings screen once one is registered, and nothing before', () => {
    const registry = new ScreenRegistry();
    const { navigator } = renderInHost(<KorvelScreenTop height={64} title="Title" showSettings registry={registry} />);
    fireEvent.click(screen.getByTestId('bar-settings'));
    expect(navigator.pages).toEqual([]);
    // The registry is read at the click and not at the drawing, so registering needs no redraw of
    // the bar to take effect.
    registry.register({ settings: () => <div data-testid="screen-config" /> });
    fireEvent.click(screen.getByTestId('bar-settings'));
    expect(screen.getByTestId('screen-config')).toBeTruthy();
  });
});

describe('KorvelScreenBottom', () => {
  it('asks "Disconnect" before dropping the connection; declining keeps it', async () => {
    const { status, link, bluetooth } = testerLink();
    // Connected before the render, so the button is blue from its first drawing and a press asks
    // instead of opening the device selection.
    link.connect();
    renderInHost(<KorvelScreenBottom height={88} status={status} bluetooth={bluetooth} />);
    const button = screen.getByTestId('bar-bluetooth');
    expect(button.style.background).toBe(KorvelTheme.css(KorvelTheme.blue));

    fireEvent.click(button);
    // bluetoothPressed passes the caption as "Disconnect"; the capitals are added on the way to
    // the button.
    expect(screen.getByTestId('dialog-ok').textContent).toBe('DISCONNECT');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-cancel')));
    expect(status.connected).toBe(true);

    fireEvent.click(button);
    await act(async () => fireEvent.click(screen.getByTestId('dialog-ok')));
    expect(status.connected).toBe(false);
    expect(button.style.background).toBe(KorvelTheme.css(KorvelTheme.lightGrey));
  });

  it('turns the start button green when ready and opens the measuring screen only then', () => {
    // Keeps the log line of each press out of the test output and records it for the last check.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { status } = testerLink();
    const registry = new ScreenRegistry();
    registry.register({ measure: () => <div data-testid="screen-measure" /> });
    renderInHost(<KorvelScreenBottom height={88} status={status} registry={registry} />);
    const start = screen.getByTestId('bar-start');
    expect([start.textContent, start.style.background]).toEqual(['START', KorvelTheme.css(KorvelTheme.lightGrey)]);

    act(() => status.setConnected(true));
    // Connected but not ready: the press is logged, yet no page may open.
    fireEvent.click(start);
    expect(screen.queryByTestId('screen-measure')).toBeNull();
    act(() => status.setReady(true));
    expect(start.style.background).toBe(KorvelTheme.css(KorvelTheme.green));
    fireEvent.click(start);
    expect(screen.getByTestId('screen-measure')).toBeTruthy();
    // One line per press, ready first and connected second: the first press came before setReady,
    // the second after it.
    expect(log.mock.calls).toEqual([['START: false true'], ['START: true true']]);
  });

  it('gives the location button the colour of the location provider, light grey without one, and toggles it', () => {
    const location = new ProviderLocation({ positionSource: new FakePositionSource(), permissions: new FakePermissions() });
    // Replaced by a stub, so the press is only counted and the provider's own toggle does not run.
    const toggle = vi.spyOn(location, 'toggle').mockImplementation(() => undefined);
    renderInHost(<KorvelScreenBottom height={88} location={location} />);
    const button = screen.getByTestId('bar-location');
    const shownFor = (color: number | null) => {
      act(() => {
        location.color = color;
        // Setting the field alone redraws nothing; the bar follows the provider through its
        // listeners.
        location.notifyListeners();
      });
      return button.style.background;
    };
    expect([shownFor(LOCATION_COLOR_WAITING), shownFor(LOCATION_COLOR_POSITION), shownFor(null)]).toEqual(
      [LOCATION_COLOR_WAITING, LOCATION_COLOR_POSITION, KorvelTheme.lightGrey].map(KorvelTheme.css),
    );
    fireEvent.click(button);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('opens the voice assistant from the microphone button once it is registered, and nothing before', () => {
    const registry = new ScreenRegistry();
    const { navigator } = renderInHost(<KorvelScreenBottom height={88} microphoneOnly registry={registry} />);
    fireEvent.click(screen.getByTestId('bar-microphone'));
    expect(navigator.pages).toEqual([]);
    registry.register({ assistant: () => <div data-testid="screen-assistant" /> });
    fireEvent.click(screen.getByTestId('bar-microphone'));
    expect(screen.getByTestId('screen-assistant')).toBeTruthy();
  });

  // In measuring mode no measuringButtons are given, so the centre and right cells are drawn empty
  // and only the microphone remains.
  it.each([
    { mode: { microphoneOnly: true }, shown: ['bar-microphone'] },
    { mode: { measuringMode: true }, shown: ['bar-microphone'] },
    { mode: {}, shown: ['bar-bluetooth', 'bar-start', 'bar-location', 'bar-microphone'] },
  ])('shows only the buttons of its layout ($mode)', ({ mode, shown }) => {
    renderInHost(<KorvelScreenBottom height={88} {...mode} />);
    // querySelectorAll returns the nodes in document order, so the comparison checks the order of
    // the buttons from left to right as well.
    const ids = [...screen.getByTestId('bar-bottom').querySelectorAll('[data-testid]')].map((node) => node.getAttribute('data-testid'));
    expect(ids).toEqual(shown);
  });
});
