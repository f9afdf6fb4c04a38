// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTexts, opened, renderInHost } from '../components/componentTesting';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { TOAST_MS } from '../components/Navigator';
import { ScreenRegistry } from '../components/ScreenRegistry';
import { KorvelTheme } from '../components/KorvelTheme';
import { ChangeNotifier } from '../base/ChangeNotifier';
import { VoiceAndSoundServices } from '../core/VoiceAndSoundServices';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MeasurementRaw } from '../data/MeasurementRaw';
import { Place } from '../data/Place';
import { DeviceCoreState, type DeviceCore } from '../device/DeviceCore';
import { DeviceStatus } from '../device/DeviceStatus';
import { FakePicturePicker } from '../platform/fake/FakePicturePicker';
import { RecordingAudioPlayer } from '../platform/fake/RecordingAudioPlayer';
import { RecordingTextToSpeech } from '../platform/fake/RecordingTextToSpeech';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { TestLink, advanceUntil } from '../simulator/TestLink';
import { LINE_LARGE, LINE_MEDIUM, LINE_NORMAL, PHOTO_REQUEST, ScreenMeasure, type ScreenMeasureServices } from './ScreenMeasure';

beforeAll(englishTexts);
// Sounds, notices and page transitions depend on time, so each test moves the clock itself.
beforeEach(() => {
  vi.useFakeTimers();
  // Keeps the output quiet and also lets a test check what was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Unmounting comes first, while the fake clock is still in place, so that timers cancelled by the
// components are the ones they started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The drops 1 to `count`; drops 4 to 6 settle 500, 510 and 520 µm at 0.3 m/s unless told otherwise. */
function addDrops(dataset: MeasurementDataset, count: number, speed = 3000): void {
  const settlements = [700, 650, 600, 500, 510, 520];
  // Starts at the number of drops already present, so calls build on each other: addDrops(dataset,
  // 4) followed by addDrops(dataset, 6) adds just the fifth and sixth. The table holds six
  // settlements, so count must not exceed 6. Speeds are in tenths of a millimetre per second: 3000
  // is 0.3 m/s.
  for (let i = dataset.rawMeasurements.length; i < count; i++) dataset.addMeasurement(new MeasurementRaw(settlements[i], speed, []));
}

function place(fields: Record<string, string>): Place {
  const result = new Place();
  for (const [key, value] of Object.entries(fields)) result.set(key, value);
  return result;
}

/**
 * Extends ChangeNotifier because the screen's weight service has to be something that can be
 * listened to, not just a text.
 */
class FakeWeight extends ChangeNotifier {
  weightText = 'Standard drop weight';
}

interface Rig {
  services: ScreenMeasureServices;
  dataset: MeasurementDataset;
  status: DeviceStatus;
  link: { startMeasuring: ReturnType<typeof vi.fn>; stopMeasuring: ReturnType<typeof vi.fn> };
  player: RecordingAudioPlayer;
  tts: RecordingTextToSpeech;
  voice: { enabled: boolean };
  location: { reactivate: ReturnType<typeof vi.fn> };
  storage: { store: ReturnType<typeof vi.fn>; sendKVD: ReturnType<typeof vi.fn> };
  pictures: FakePicturePicker;
  registry: ScreenRegistry;
  /**
   * A holder rather than a bare place: the config reads it at each call, so a test can swap the
   * current place while the screen is open.
   */
  current: { place: Place };
}

/**
 * Builds a separate set of services for each test, with recording fakes where the screen would
 * reach the device, the speaker, the camera or the storage. The sound service is the real one on
 * top of a fake player and fake speech, so the choice of sound files is tested too.
 */
async function rig({ voiceOn = false, language = 'en', durations = {} as Record<string, number> } = {}): Promise<Rig> {
  const dataset = new MeasurementDataset();
  const status = new DeviceStatus();
  const link = { startMeasuring: vi.fn(), stopMeasuring: vi.fn() };
  const player = new RecordingAudioPlayer(durations);
  const tts = new RecordingTextToSpeech();
  const voice = { enabled: voiceOn };
  const sound = new VoiceAndSoundServices({
    platform: { isAndroid: true, isIOS: false, localeName: 'en-US' },
    // The same player is handed out at every request, so whatever is played ends up in one list,
    // in order.
    createAudioPlayer: () => player,
    createTextToSpeech: () => tts,
    languageCode: () => language,
    voiceOutput: voice,
  });
  await sound.init();
  // Moving the clock by 0 ms runs timers that are already due and the promise steps waiting behind
  // them, so the sound service has settled before the screen opens.
  await vi.advanceTimersByTimeAsync(0);
  const location = { reactivate: vi.fn() };
  const storage = {
    store: vi.fn(async (stored: MeasurementDataset) => {
      // The file path is what marks a dataset as stored and turns "Save" into "Send". Without this
      // line the button would go on offering to save.
      stored.setFilePath('/documents/586570E4');
      return new Uint8Array(512);
    }),
    sendKVD: vi.fn(async () => undefined),
  };
  const pictures = new FakePicturePicker();
  const registry = new ScreenRegistry();
  const current = { place: place({ place: 'Baustelle Nord', evd: '40' }) };
  const services: ScreenMeasureServices = {
    dataset,
    status,
    // Only the two methods the screen calls are present, hence the cast through unknown.
    link: () => link as unknown as DeviceCore,
    location,
    weight: new FakeWeight(),
    voice,
    sound,
    storage,
    config: { getCurrentPlace: () => current.place, getCurrentLanguageCode: () => language as 'en' },
    pictures,
    registry,
    localeName: 'en-US',
  };
  return { services, dataset, status, link, player, tts, voice, location, storage, pictures, registry, current };
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the inline style, so it returns text with a unit, such as "24px" for a size of 24.
 */
const size = (id: string) => screen.getByTestId(id).style.fontSize;
/**
 * Returns the identifiers in document order, so comparing the list checks the order of the lines
 * as well as their number.
 */
const dropIds = () => [...document.querySelectorAll('[data-testid^="value-drop-"]')].map((node) => node.getAttribute('data-testid'));

describe('the drop lines', () => {
  // Each case lists the lines expected after that many drops. Finished pre-load drops are normal,
  // measured settlements medium, and the drop awaited next is large. After 2 drops the third line
  // is the large one; after 6 nothing is awaited, so there is no large line.
  it.each([
    {
      drops: 0,
      lines: [['value-drop-1', '1. Pre-load drop', LINE_LARGE]],
    },
    {
      drops: 2,
      lines: [
        ['value-drop-1', '1. Pre-load drop', LINE_NORMAL],
        ['value-drop-2', '2. Pre-load drop', LINE_NORMAL],
        ['value-drop-3', '3. Pre-load drop', LINE_LARGE],
      ],
    },
    {
      drops: 4,
      lines: [
        ['value-drop-1', '1. Pre-load drop', LINE_NORMAL],
        ['value-drop-2', '2. Pre-load drop', LINE_NORMAL],
        ['value-drop-3', '3. Pre-load drop', LINE_NORMAL],
        ['value-drop-4', '0.500 mm', LINE_MEDIUM],
        ['value-drop-5', '2. Measurement', LINE_LARGE],
      ],
    },
    {
      drops: 6,
      lines: [
        ['value-drop-1', '1. Pre-load drop', LINE_NORMAL],
        ['value-drop-2', '2. Pre-load drop', LINE_NORMAL],
        ['value-drop-3', '3. Pre-load drop', LINE_NORMAL],
        ['value-drop-4', '0.500 mm', LINE_MEDIUM],
        ['value-drop-5', '0.510 mm', LINE_MEDIUM],
        ['value-drop-6', '0.520 mm', LINE_MEDIUM],
      ],
    },
  ])('with $drops drops', async ({ drops, lines }) => {
    const { services, dataset } = await rig();
    renderInHost(<ScreenMeasure {...services} />);
    // The drops arrive after the first render, so this also proves that the screen redraws when
    // the dataset reports a change.
    act(() => addDrops(dataset, drops));
    expect(dropIds()).toEqual(lines.map(([id]) => id));
    for (const [id, line, fontSize] of lines) expect([text(id as string), size(id as string)]).toEqual([line, `${fontSize}px`]);
    // The result must be missing up to the fifth drop and present from the sixth.
    expect(screen.queryByTestId('value-evd') === null).toBe(drops < 6);
  });

  it('shows the results after the sixth drop: s Ø, s/v, Evd and its difference to the place', async () => {
    const { services, dataset } = await rig();
    renderInHost(<ScreenMeasure {...services} />);
    dataset.place = place({ place: 'Baustelle Nord', evd: '40' });
    // Only drops 4 to 6 count: (500 + 510 + 520) / 3 = 510 µm, or 0.510 mm. The speed 3100 is 0.31
    // m/s, so s/v is 0.510 / 0.31 = 1.645 ms. Evd is 22.5 / 0.510 = 44.1, which lies 4.1 above the
    // target of 40.
    act(() => addDrops(dataset, 6, 3100));
    expect(text('value-avg-max')).toBe('s Ø = 0.510 mm');
    expect(text('value-sv')).toBe('s/v = 1.645 ms');
    expect(text('value-evd')).toBe('44.1');
    expect(text('value-evd-diff')).toBe('+4.1');
    expect(screen.getByTestId('value-evd-diff').style.color).toBe(KorvelTheme.css(KorvelTheme.green));
    expect(screen.getByRole('img', { name: 'Required Evd reached' })).toBeTruthy();
    expect(screen.getByText('Evd MN/m²')).toBeTruthy();
  });

  it('shows s/v as 0.000 when the mean speed is 0', async () => {
    const { services, dataset } = await rig();
    renderInHost(<ScreenMeasure {...services} />);
    // With a mean speed of 0 the quotient would be infinite, so the screen has to show a plain
    // zero.
    act(() => addDrops(dataset, 6, 0));
    expect(text('value-sv')).toBe('s/v = 0.000 ms');
  });
});

describe('the Evd difference', () => {
  it('is "N/A" in red for a place without a target', async () => {
    const { services, dataset } = await rig();
    renderInHost(<ScreenMeasure {...services} />);
    // This place has a name but no evd member, so there is nothing to compare with: the difference
    // is not a number and no verdict picture appears.
    dataset.place = place({ place: 'Ohne Ziel' });
    act(() => addDrops(dataset, 6));
    expect(text('value-evd-diff')).toBe('N/A');
    expect(screen.getByTestId('value-evd-diff').style.color).toBe(KorvelTheme.css(KorvelTheme.redOrange));
    expect(screen.queryByTestId('value-evd-verdict')).toBeNull();
  });
});

describe('sounds and the spoken result', () => {
  // With voice off the files carry no language prefix, even in German; with voice on the prefix
  // follows the language code. Seven sounds belong to six drops, because the first plays on
  // opening and drop n is followed by sound n + 1.
  it.each([
    [false, 'de', ['1', '2', '3', '4', '5', '6', '7'].map((n) => `audio/${n}.mp3`)],
    [true, 'de', ['1', '2', '3', '4', '5', '6', '7'].map((n) => `audio/de_${n}.mp3`)],
    [true, 'pl', ['1', '2', '3', '4', '5', '6', '7'].map((n) => `audio/pl_${n}.mp3`)],
  ])('voice %s in "%s": one sound on opening and after each drop', async (voiceOn, language, sounds) => {
    const { services, dataset, player } = await rig({ voiceOn, language });
    renderInHost(<ScreenMeasure {...services} />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player.played).toEqual(sounds.slice(0, 1));
    for (let n = 1; n <= 6; n++) {
      // Adds exactly one drop per round, since the helper continues from those already there.
      act(() => addDrops(dataset, n));
      // Lets the sound for this drop start before the next drop arrives, so that each one is
      // recorded.
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(player.played).toEqual(sounds);
  });

  it('speaks the result with voice on, once the seventh sound has ended', async () => {
    // The seventh sound is given a length of 900 ms. The two steps below, 899 ms and then 1 ms,
    // pin the speech to the very end of that sound.
    const { services, dataset, tts } = await rig({ voiceOn: true, durations: { 'audio/en_7.mp3': 900 } });
    renderInHost(<ScreenMeasure {...services} />);
    act(() => addDrops(dataset, 6));
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(tts.spoken).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The calculated 44.1 is spoken without its decimals.
    expect(tts.spoken).toEqual(['Measurement complete: 44 Meganewton']);
  });

  it('speaks nothing with voice off', async () => {
    const { services, dataset, tts } = await rig();
    renderInHost(<ScreenMeasure {...services} />);
    act(() => addDrops(dataset, 6));
    // Waits far longer than any sound here lasts, so speech that is merely late would be noticed
    // as well.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(tts.spoken).toEqual([]);
  });

  it('a sound that cannot be played leaves the screen working', async () => {
    const { services, dataset, player } = await rig();
    // Replaced after the sound service has been initialised, so it is playing that fails and not
    // the set-up.
    player.play = async () => {
      throw new Error('NotAllowedError');
    };
    renderInHost(<ScreenMeasure {...services} />);
    act(() => addDrops(dataset, 2));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two finished drops and the awaited third one: the failure did not keep the screen from
    // following the dataset.
    expect(dropIds()).toHaveLength(3);
    expect(console.debug).toHaveBeenCalledWith('drop sound failed:', expect.any(Error));
  });
});

/** Opens the screen above a home screen, as the start button does. */
async function openScreen(services: ScreenMeasureServices) {
  // A page below is needed so that going back has somewhere to return to.
  const host = renderInHost(<div data-testid="screen-main" />);
  void opened(() => host.navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenMeasure {...services} />)));
  // Runs the work that the screen puts off until after its first frame, such as starting the
  // measurement, so callers find it already under way.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return host;
}

describe('the screen life', () => {
  it('starts the measurement after the first frame, and on every way out stops, clears and turns location on, once', async () => {
    const { services, dataset, link, location } = await rig();
    // These spies still call the real methods, so the dataset is truly started and emptied while
    // the calls are counted.
    const start = vi.spyOn(dataset, 'startMeasurement');
    const clear = vi.spyOn(dataset, 'clearMeasurement');
    const host = await openScreen(services);
    expect(start).toHaveBeenCalledOnce();
    expect(link.startMeasuring).toHaveBeenCalledOnce();
    // Call order numbers run across all mocks, so the two can be compared. The dataset has to be
    // ready before the device is told to measure.
    expect(start.mock.invocationCallOrder[0]).toBeLessThan(link.startMeasuring.mock.invocationCallOrder[0]);

    act(() => addDrops(dataset, 2));
    await act(() => host.navigator.back());
    // Everything is shut down as soon as the way back begins, while the page is still on its way
    // out.
    expect([link.stopMeasuring.mock.calls.length, clear.mock.calls.length, location.reactivate.mock.calls.length]).toEqual([1, 1, 1]);
    expect(dataset.rawMeasurements).toEqual([]);
    // The page is removed after its way out, which closes nothing again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('screen-measure')).toBeNull();
    // The counts stay at 1: unmounting the page must not repeat what leaving has already done.
    expect([link.stopMeasuring.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
  });

  it('the stop button closes the screen the same way', async () => {
    const { services, link, location } = await rig();
    await openScreen(services);
    // The same button carries Stop, Save or Send depending on the state of the measurement, so its
    // text has to be checked before a click.
    const stop = screen.getByTestId('bar-start');
    expect([stop.textContent, stop.style.background]).toEqual(['Stop', KorvelTheme.css(KorvelTheme.redOrange)]);
    await act(async () => fireEvent.click(stop));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('screen-measure')).toBeNull();
    expect([link.stopMeasuring.mock.calls.length, location.reactivate.mock.calls.length]).toEqual([1, 1]);
  });

  it('without an active link it still takes the context and clears on the way out', async () => {
    const { services, dataset } = await rig();
    const clear = vi.spyOn(dataset, 'clearMeasurement');
    // A link that yields null stands for no connected device. Clearing the dataset must not depend
    // on there being one.
    const host = await openScreen({ ...services, link: () => null });
    await act(() => host.navigator.back());
    expect(clear).toHaveBeenCalledOnce();
  });
});

describe('save, send and repeat', () => {
  it('saves after the sixth drop with a notice, then offers to send the stored files', async () => {
    const { services, dataset, storage } = await rig();
    await openScreen(services);
    act(() => addDrops(dataset, 6));
    const button = screen.getByTestId('bar-start');
    // The sixth drop completes the measurement, and the button changes from stopping to saving.
    expect([button.textContent, button.style.background]).toEqual(['Save', KorvelTheme.css(KorvelTheme.green)]);
    await act(async () => fireEvent.click(button));
    expect(storage.store).toHaveBeenCalledWith(dataset);
    expect(screen.getByTestId('toast').textContent).toBe('Measurement saved.');
    expect(screen.getByTestId('bar-start').textContent).toBe('Send');
    // The button is fetched again after saving, now that it offers to send; clicking it must hand
    // over the same dataset that was stored.
    await act(async () => fireEvent.click(screen.getByTestId('bar-start')));
    expect(storage.sendKVD).toHaveBeenCalledWith([dataset], false);
    // The notice goes away by itself after exactly this time.
    await act(() => vi.advanceTimersByTimeAsync(TOAST_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['nothing stored', async () => null],
    ['a failed write', async () => Promise.reject(new Error('disk full'))],
  ])('shows no notice after %s, and still offers to save', async (_case, store) => {
    const { services, dataset, storage } = await rig();
    // Replaces the rig's version, which sets the file path. The dataset therefore stays unsaved,
    // whether storing yields null or rejects, and the button must go on saying "Save".
    storage.store.mockImplementation(store);
    await openScreen(services);
    act(() => addDrops(dataset, 6));
    await act(async () => fireEvent.click(screen.getByTestId('bar-start')));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('bar-start').textContent).toBe('Save');
  });

  it('repeat discards the drops and starts again from the first pre-load drop', async () => {
    const { services, dataset, link, player } = await rig();
    await openScreen(services);
    act(() => addDrops(dataset, 4));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Set up after the screen has opened, so it counts only the restart. The link's mock has been
    // counting since the opening and therefore reaches 2.
    const start = vi.spyOn(dataset, 'startMeasurement');
    await act(async () => fireEvent.click(screen.getByTestId('bar-repeat')));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dropIds()).toEqual(['value-drop-1']);
    expect(size('value-drop-1')).toBe(`${LINE_LARGE}px`);
    expect(start).toHaveBeenCalledOnce();
    expect(link.startMeasuring).toHaveBeenCalledTimes(2);
    // The series of sounds begins anew as well: after four drops the last one was the fifth sound,
    // and now the first is heard again.
    expect(player.played.at(-1)).toBe('audio/1.mp3');
    expect(screen.getByTestId('bar-repeat').style.background).toBe(KorvelTheme.css(KorvelTheme.repeatBrown));
  });
});

describe('photo, place and weight', () => {
  /** The start and frame header of a 1024 × 768 JPEG, as the camera hands it over. */
  const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x03, 0x00, 0x04, 0x00, 0x03);

  it('a photo taken makes a stored measurement unsaved again and redraws the bar', async () => {
    const { services, dataset, status, pictures } = await rig();
    await openScreen(services);
    act(() => addDrops(dataset, 6));
    await act(async () => fireEvent.click(screen.getByTestId('bar-start')));
    expect(screen.getByTestId('bar-start').textContent).toBe('Send');
    // Registered only after saving, so earlier notifications are not counted and the call checked
    // below comes from taking the photo.
    const told = vi.fn();
    status.addListener(told);

    pictures.picture = JPEG;
    await act(async () => fireEvent.click(screen.getByTestId('button-photo')));
    expect(pictures.requests).toEqual([PHOTO_REQUEST]);
    expect(dataset.photo).toBe(JPEG);
    // The stored files no longer match the dataset once it has a new photo. Dropping the path is
    // what brings "Save" back.
    expect(dataset.filePath).toBeNull();
    expect(told).toHaveBeenCalled();
    expect(screen.getByTestId('bar-start').textContent).toBe('Save');
    // The picture's bytes go into the address unchanged: the 12 bytes above become 16 base64
    // characters.
    expect(screen.getByTestId('photo').getAttribute('src')).toBe('data:image/jpeg;base64,/9j/wAARCAMABAAD');
  });

  it('no photo taken changes nothing', async () => {
    const { services, dataset, pictures } = await rig();
    await openScreen(services);
    act(() => addDrops(dataset, 6));
    await act(async () => fireEvent.click(screen.getByTestId('button-photo')));
    // The picker was asked, so the missing photo is due to its empty answer and not to a click
    // that went nowhere.
    expect(pictures.requests).toHaveLength(1);
    expect(dataset.photo).toBeNull();
    expect(screen.queryByTestId('photo')).toBeNull();
  });

  it('shows the place, or "Not defined", and takes the current place after the selection', async () => {
    const { services, dataset, registry, current } = await rig();
    await openScreen(services);
    // The config already has a current place, but the screen shows the dataset's own, which is not
    // set yet.
    expect(text('value-place')).toBe('Not defined');
    const selectPlace = vi.fn(async () => {
      current.place = place({ place: 'Halle 3' });
    });
    // Registered after the screen has opened, which works because the screen looks the selection
    // up only when the row is clicked.
    registry.register({ selectPlace });
    await act(async () => fireEvent.click(screen.getByTestId('value-place')));
    expect(selectPlace).toHaveBeenCalledOnce();
    // The identical object is expected, not a copy with the same members.
    expect(dataset.place).toBe(current.place);
    expect(text('value-place')).toBe('Halle 3');
  });

  it('shows the drop weight', async () => {
    const { services } = await rig();
    await openScreen(services);
    expect(text('value-weight')).toBe('Drop weight: Standard drop weight');
  });
});

describe('with the simulated tester', () => {
  // Replaces the mocked link with a real one that talks to a simulated tester. The link writes
  // into the very dataset the screen shows, so drops travel the whole way from the device to the
  // display.
  async function testerRig() {
    const base = await rig();
    const status = new DeviceStatus();
    // The fixed seed makes the tester report the same drops in every run.
    const tester = new SimulatedTester({ seed: 7 });
    const link = new TestLink(tester, { status, dataset: base.dataset });
    link.connect();
    const advance = (ms: number) => vi.advanceTimersByTime(ms);
    // The connection has to be ready and its queue empty before the screen opens, so the
    // measurement does not start in the middle of the greeting. Checking for true makes a
    // connection that never gets ready fail here and not further down.
    expect(advanceUntil(() => status.ready && link.commandQueue.length === 0, advance)).toBe(true);
    const host = await openScreen({ ...base.services, status, link: () => link });
    // Moves the clock until the dataset holds that many drops, inside act so that the redraws they
    // cause are finished when it returns.
    const dropsArrived = (count: number) =>
      act(async () => {
        advanceUntil(() => base.dataset.rawMeasurements.length === count, advance);
      });
    return { ...base, tester, link, host, advance, dropsArrived };
  }

  it('shows the settlements and results the tester reported', async () => {
    const { tester, dropsArrived } = await testerRig();
    await dropsArrived(6);
    // Skips the three pre-load drops: index 0 of this slice is drop 4, hence the i + 4 in the
    // line's identifier.
    const measuring = tester.sentDrops.slice(3, 6);
    measuring.forEach((drop, i) => expect(text(`value-drop-${i + 4}`)).toBe(`${(drop.settlement / 1000).toFixed(3)} mm`));
    // The mean is rounded to whole micrometres before it is turned into millimetres: 500, 510 and
    // 521 give 510.33, then 510, then 0.510. The later values must be worked out from this rounded
    // figure, or the last digit could differ from the screen's.
    const avgMax = Math.round(measuring.reduce((sum, drop) => sum + drop.settlement, 0) / 3) / 1000;
    // Rounded in the same way before scaling: a mean of 3100 becomes 0.31 m/s.
    const avgSpeed = Math.round(measuring.reduce((sum, drop) => sum + drop.speed, 0) / 3) / 10000;
    expect(text('value-avg-max')).toBe(`s Ø = ${avgMax.toFixed(3)} mm`);
    expect(text('value-sv')).toBe(`s/v = ${(avgMax / avgSpeed).toFixed(3)} ms`);
    expect(text('value-evd')).toBe((22.5 / avgMax).toFixed(1));
    // The tester keeps a list of violations, so an empty one shows that the screen and the link
    // gave it no cause for complaint during the whole measurement.
    expect(tester.violations).toEqual([]);
  });

  it('closed while the fifth drop is under way, tells the tester "2" and requests no further drop', async () => {
    const { link, host, advance, dropsArrived } = await testerRig();
    await dropsArrived(4);
    // Four drops are in and the link is measuring again, so the screen is closed in the middle of
    // the fifth drop and not between two drops.
    expect(advanceUntil(() => link.state === DeviceCoreState.measuring, advance)).toBe(true);
    await act(() => host.navigator.back());
    expect(link.sent.at(-1)).toBe('2');
    // Remembers how much had been sent by the time of closing, so that only later commands are
    // looked at.
    const sentBefore = link.sent.length;
    // Twenty seconds of fake time give the interrupted drop and any delayed request ample time to
    // show up.
    advance(20_000);
    // Both spellings of the drop request are filtered for; other commands may still be sent after
    // closing.
    expect(link.sent.slice(sentBefore).filter((command) => command === 'F' || command === 'f')).toEqual([]);
  });
});
