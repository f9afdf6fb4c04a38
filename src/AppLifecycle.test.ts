/*
 * Drives AppLifecycle through start-up, page leave and shutdown with fakes for the platform, and
 * checks above all the order in which things happen. setup() builds a lifecycle whose
 * collaborators write lines into one shared calls array, and tests compare that array or a part of
 * it with the expected sequence. Where shutdown lines are compared, the array is emptied or its
 * length noted after start-up, so that earlier lines do not count. Promises held back by hand show
 * what start-up waits for and what it does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycle, registeredProviders, type SpeechService } from './AppLifecycle';
import type { Config } from './core/Config';
import { configForTests, platformForTests, fakeTimersForEachTest } from './core/configForTests';
import { ProviderRegistry } from './core/ProviderRegistry';
import type { PermissionState } from './platform/Permissions';
import { FakePermissions } from './platform/fake/FakePermissions';
import { FakePositionSource } from './platform/fake/FakePositionSource';
import { FakeProviderUi } from './provider/FakeProviderUi';
import { fakeDeviceLinks } from './provider/FakeDeviceLinks';
import { Provider } from './provider/Provider';
import { ProviderBluetooth } from './provider/ProviderBluetooth';
import { providerProfile } from './provider/ProviderProfile';

/** A provider that records its lifecycle calls. */
class RecordingProvider extends Provider {
  /**
   * The instances of one setup share its calls array, so the entries show the order across
   * providers and not only within one.
   */
  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {
    super({ translate: (key) => key });
  }

  override init(): void {
    this.calls.push(`${this.name}.init`);
  }

  override done(): void {
    this.calls.push(`${this.name}.done`);
  }
}

fakeTimersForEachTest();

/**
 * With location left at 'denied', start-up on Android goes into the disclosure dialog. Outside
 * Android askPermissions returns before it reads this status, so the value has no effect there.
 */
function setup({ android = false, location = 'denied' as PermissionState } = {}) {
  const calls: string[] = [];
  // Plays the page-leave event: the lifecycle's listener is kept here for a test to fire, and the
  // stop function puts null back, which shows that watching has ended.
  const page: { onLeave: (() => void) | null } = { onLeave: null };
  // The settings and the lifecycle must get the same registry: the lifecycle adds the providers to
  // it, and the settings start the ones registered there.
  const registry = new ProviderRegistry<Config>();
  const { config, preferences } = configForTests({ registry });
  const permissions = new FakePermissions({ locationWhenInUse: location });
  const positionSource = new FakePositionSource();
  const record = (name: string) => async (): Promise<void> => {
    calls.push(name);
  };
  // askPermissions does not read the result of a request, so an empty map is enough.
  vi.spyOn(permissions, 'request').mockImplementation(async (kinds) => {
    calls.push(`request ${kinds.join('+')}`);
    return new Map();
  });
  vi.spyOn(positionSource, 'requestPermission').mockImplementation(async () => {
    calls.push('position source request');
    return 'whileInUse';
  });
  const fileStorage = { init: vi.fn(record('file storage init')) };
  // openFiles and connectMeasurement run before the first step but write nothing into calls, so
  // the expected sequences begin with the permissions.
  const openFiles = vi.fn();
  const initTranslateBack = vi.fn(record('translate back'));
  const connectMeasurement = vi.fn();
  const providers = ['location', 'weather', 'date'].map((name) => new RecordingProvider(name, calls));
  // Kept out of the providers list: the lifecycle only hands it the links loader and asks it for
  // the loaded links at shutdown, so it adds no init or done line of its own.
  const bluetooth = new ProviderBluetooth({ config, translate: (key) => key });
  const lifecycle = new AppLifecycle({
    config,
    fileStorage,
    openFiles,
    permissions,
    positionSource,
    platform: platformForTests('en-US', android),
    providers,
    registry,
    bluetooth,
    initTranslateBack,
    connectMeasurement,
    translate: (key) => key,
    watchPageLeave: (onLeave) => {
      page.onLeave = onLeave;
      return () => (page.onLeave = null);
    },
  });
  // Not part of the constructor options: speech reaches the lifecycle through the services given
  // to init, so a test that leaves it out gets no speech lines.
  const speech: SpeechService = {
    init: vi.fn(record('speech init')),
    updateLanguage: vi.fn(record('speech language')),
    done: vi.fn(() => void calls.push('speech done')),
  };
  const ui = new FakeProviderUi();
  // ui.answer is read when the question is asked, so a test can still set it after setup().
  vi.spyOn(ui, 'askUser').mockImplementation(async (text) => {
    calls.push(`ask ${text}`);
    return ui.answer;
  });
  return { calls, config, preferences, permissions, positionSource, fileStorage, openFiles, lifecycle, speech, ui, providers, bluetooth, page };
}

describe('start-up', () => {
  it('runs permissions, reverse texts, speech, registration, file storage and settings in this order', async () => {
    const { calls, lifecycle, speech, ui, config, providers } = setup();
    await lifecycle.init(ui, { speech });
    // Registering leaves no line. The providers' init lines come from the settings step, and so
    // stand after the file storage although the providers were registered before it. The speech
    // language is last because the chosen language is known only once the settings are loaded.
    expect(calls).toEqual([
      'position source request',
      'request storage',
      'translate back',
      'speech init',
      'file storage init',
      'location.init',
      'weather.init',
      'date.init',
      'speech language',
    ]);
    expect(config.providers).toEqual(providers);
  });

  it('opens the file storage before the first step, so that its first answer comes while the steps run', async () => {
    const { lifecycle, ui, openFiles, positionSource } = setup();
    await lifecycle.init(ui);
    expect(openFiles).toHaveBeenCalledTimes(1);
    // Vitest numbers the calls of all mocks with one common counter, so the numbers of two
    // different mocks can be compared.
    expect(openFiles.mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(positionSource.requestPermission).mock.invocationCallOrder[0]);
  });

  it('goes on while the storage request outside Android is still unanswered', async () => {
    const { calls, lifecycle, ui, permissions } = setup();
    vi.mocked(permissions.request).mockImplementation((kinds) => {
      calls.push(`request ${kinds.join('+')}`);
      // This promise never settles: if askPermissions awaited it, init would hang in its first
      // step and finished would stay false.
      return new Promise(() => undefined);
    });
    let finished = false;
    void lifecycle.init(ui).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(calls.slice(0, 3)).toEqual(['position source request', 'request storage', 'translate back']);
  });

  it('registers location, weather, date, voice, weight, archive, import and Bluetooth, but not the profile', () => {
    expect(registeredProviders.map((provider) => provider.constructor.name)).toEqual([
      'ProviderLocation',
      'ProviderWeather',
      'ProviderDate',
      'ProviderVoice',
      'ProviderWeight',
      'ProviderArchive',
      'ProviderImport',
      'ProviderBluetooth',
    ]);
    expect(registeredProviders).not.toContain(providerProfile);
  });

  // Only true leads to a request, as the answer is compared with === true; false and undefined
  // both go straight to the next step.
  it.each([
    [true, ['ask prominent_disclosure_msg', 'request locationWhenInUse+storage', 'translate back']],
    [false, ['ask prominent_disclosure_msg', 'translate back']],
    [undefined, ['ask prominent_disclosure_msg', 'translate back']],
  ])('on Android without location permission, answer %s to the disclosure leads to %j', async (answer, expected) => {
    const { calls, lifecycle, ui } = setup({ android: true });
    ui.answer = answer;
    await lifecycle.init(ui);
    // The slice is as long as the expected list, so a request made after a refusal would show up
    // in second place, where 'translate back' belongs.
    expect(calls.slice(0, expected.length)).toEqual(expected);
    expect(ui.askUser).toHaveBeenCalledWith('prominent_disclosure_msg', false, {
      title: 'prominent_disclosure_title',
      smallTextStyle: true,
      ok: 'button_grant',
      cancel: 'button_deny',
    });
  });

  it('on Android with the location permission shows no dialog and asks for nothing', async () => {
    const { calls, lifecycle, ui } = setup({ android: true, location: 'granted' });
    await lifecycle.init(ui);
    expect(calls[0]).toBe('translate back');
    expect(ui.askUser).not.toHaveBeenCalled();
  });

  it('lets the archive be listed only once the settings are read', async () => {
    const { lifecycle, ui, fileStorage, config } = setup();
    let releaseSettings = () => {};
    // The resolver is assigned only when config.init runs, so releaseSettings() has an effect only
    // after start-up has reached the settings step.
    vi.spyOn(config, 'init').mockImplementation(() => new Promise<void>((resolve) => (releaseSettings = resolve)));
    let listingMayStart = false;
    fileStorage.init.mockImplementation(async (listAfter?: Promise<unknown>) => {
      // The fake must not await listAfter: it settles only after the later steps, so waiting for
      // it inside the file storage step would block start-up for good.
      void listAfter?.then(() => (listingMayStart = true));
    });
    const starting = lifecycle.init(ui);
    await vi.advanceTimersByTimeAsync(0);
    expect([fileStorage.init.mock.calls.length, listingMayStart]).toEqual([1, false]);
    releaseSettings();
    await starting;
    // Without afterStartUp the task runs at once in the finally block of init, so the promise is
    // resolved before init itself settles.
    expect(listingMayStart).toBe(true);
  });

  it('lets the archive be listed when the task handed on after start-up runs', async () => {
    const { lifecycle, ui, fileStorage } = setup();
    const later: (() => void)[] = [];
    let listingMayStart = false;
    fileStorage.init.mockImplementation(async (listAfter?: Promise<unknown>) => {
      void listAfter?.then(() => (listingMayStart = true));
    });
    // init settles although the task is only stored here, since it hands the task over without
    // waiting for it to run.
    await lifecycle.init(ui, { afterStartUp: (task) => later.push(task) });
    await vi.advanceTimersByTimeAsync(0);
    expect([later.length, listingMayStart]).toEqual([1, false]);
    later[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(listingMayStart).toBe(true);
  });

  it('a step that fails is logged and start-up goes on', async () => {
    const { calls, lifecycle, ui, fileStorage } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fileStorage.init.mockRejectedValue(new Error('storage refused'));
    await lifecycle.init(ui);
    expect(error).toHaveBeenCalledTimes(1);
    // No speech is passed, so the providers' init lines are the last ones. They come from the
    // settings step, which runs after the one that failed.
    expect(calls.slice(-3)).toEqual(['location.init', 'weather.init', 'date.init']);
  });

  it('hands the links loader to the Bluetooth tile without loading them; the tile loads them once', async () => {
    const { lifecycle, ui, bluetooth } = setup();
    const links = fakeDeviceLinks();
    const load = vi.fn(async () => links);
    await lifecycle.init(ui, { links: load });
    expect(load).not.toHaveBeenCalled();
    expect(bluetooth.device).toBeNull();
    expect(await bluetooth.loadDevice()).toBe(links.ble);
    await bluetooth.loadDevice();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the page', () => {
  it('stores changed settings at once when the page is left, until shutdown', async () => {
    const { lifecycle, ui, config, preferences, page } = setup();
    await lifecycle.init(ui);
    config.setBool('voice_enabled', true);
    page.onLeave?.();
    // No time passes here, while a change waits 5 s before it is stored by itself, so the entry
    // can come only from the page-leave store.
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.entries.get('voice_enabled')).toBe('on');
    lifecycle.done();
    expect(page.onLeave).toBeNull();
  });
});

describe('shutdown', () => {
  it('stops and tears down the links in order, stores the settings, ends the providers and the speech', async () => {
    const { calls, lifecycle, ui, speech, config, bluetooth } = setup();
    const links = fakeDeviceLinks(calls);
    await lifecycle.init(ui, { links: async () => links, speech });
    // Shutdown takes only links that are already loaded; without this call there would be no link
    // lines to compare.
    await bluetooth.loadLinks();
    const store = vi.spyOn(config, 'store');
    // Empties the array in place, because the fakes hold a reference to this same array.
    calls.length = 0;
    lifecycle.done();
    // All four links are stopped before the first is torn down: done() goes through them once for
    // stopDevice and then again for done.
    expect(calls).toEqual([
      'blu.stopDevice',
      'ble.stopDevice',
      'ble2.stopDevice',
      'ble3.stopDevice',
      'blu.done',
      'ble.done',
      'ble2.done',
      'ble3.done',
      'location.done',
      'weather.done',
      'date.done',
      'speech done',
    ]);
    expect(store).toHaveBeenCalledTimes(1);
  });

  it('is harmless when repeated: the second store writes nothing new', async () => {
    const { lifecycle, ui, preferences, calls, bluetooth } = setup();
    const links = fakeDeviceLinks(calls);
    await lifecycle.init(ui, { links: async () => links });
    await bluetooth.loadLinks();
    lifecycle.done();
    // Lets the first shutdown finish its writing, so that late writes are not counted against the
    // second.
    await vi.runAllTimersAsync();
    const writes = preferences.writes.length;
    const shutdownCalls = calls.length;
    lifecycle.done();
    await vi.runAllTimersAsync();
    expect(preferences.writes).toHaveLength(writes);
    // Four stopDevice, four link done and three provider done lines make 11; no speech was passed,
    // which would add a twelfth.
    expect(calls.length - shutdownCalls).toBe(11);
  });

  it('before the links are loaded stops none of them and does not load them', async () => {
    const { calls, lifecycle, ui, speech, bluetooth } = setup();
    const links = fakeDeviceLinks(calls);
    const load = vi.fn(async () => links);
    await lifecycle.init(ui, { links: load, speech });
    calls.length = 0;
    lifecycle.done();
    expect(load).not.toHaveBeenCalled();
    expect(calls).toEqual(['location.done', 'weather.done', 'date.done', 'speech done']);
    // The loader stays with the tile after shutdown, so asking for the device later still loads
    // the links.
    expect(await bluetooth.loadDevice()).toBe(links.ble);
  });

  it('before start-up stores and ends what there is without failing', () => {
    const { lifecycle } = setup();
    // Without init there is no page watcher, no loaded link and no speech service, so done() skips
    // those and runs only the steps for the settings and providers.
    expect(() => lifecycle.done()).not.toThrow();
  });
});
