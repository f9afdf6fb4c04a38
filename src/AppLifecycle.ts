import { onFirstUse } from './base/onFirstUse';
import { quietly } from './base/quietly';
import type { Translate } from './base/Texts';
import { config as globalConfig, providerRegistry, type Config } from './core/Config';
import { DataConvert } from './core/DataConvert';
import { fileStorage as globalFileStorage } from './core/FileStorage';
import type { ProviderRegistry } from './core/ProviderRegistry';
import { measurementDataset } from './data/MeasurementDataset';
import { tr } from './texts/texts';
import type { IncomingFiles } from './platform/IncomingFiles';
import type { Permissions } from './platform/Permissions';
import type { PlatformInfo } from './platform/PlatformInfo';
import type { PositionSource } from './platform/PositionSource';
import type { WatchPageLeave } from './platform/PageLeave';
import { runtime } from './platform/runtime/currentRuntime';
import { MeasurementContextFromProviders } from './provider/MeasurementContextFromProviders';
import type { Provider } from './provider/Provider';
import { providerArchive } from './provider/ProviderArchive';
import { linksInOrder, providerBluetooth, type DeviceLinks, type ProviderBluetooth } from './provider/ProviderBluetooth';
import { providerDate } from './provider/ProviderDate';
import { providerImport, type ProviderImport } from './provider/ProviderImport';
import { providerLocation } from './provider/ProviderLocation';
import type { ProviderUi } from './provider/ProviderUi';
import { providerVoice } from './provider/ProviderVoice';
import { providerWeather } from './provider/ProviderWeather';
import { providerWeight } from './provider/ProviderWeight';

/** What start-up and shutdown need of the speech service. */
export interface SpeechService {
  init(): Promise<void>;
  /** Speaks the app's current language from now on. */
  updateLanguage(): Promise<void>;
  done(): void | Promise<void>;
}

/** Services that are handed to start-up because they live above this module or come later. */
export interface LifecycleServices {
  /** Loads the device links, once (their code is not part of start-up; see `ProviderBluetooth.loadLinks`). */
  links?: () => Promise<DeviceLinks>;
  speech?: SpeechService;
  /** Runs a task once the screens have drawn what start-up gave them (default: at once). */
  afterStartUp?: (task: () => void) => void;
}

export interface AppLifecycleOptions {
  config?: Config;
  /** Chooses the measurement folder; lists it once the promise it is handed settles. */
  fileStorage?: { init(listAfter?: Promise<unknown>): Promise<void> };
  /** Opens the platform's file storage, whose first answer takes long, so that the steps before the folder choice run meanwhile. */
  openFiles?: () => unknown;
  permissions?: Permissions;
  positionSource?: PositionSource;
  platform?: PlatformInfo;
  /** The registered providers, in registration order; the profile provider is not among them. */
  providers?: readonly Provider[];
  /** Where the providers are registered: the registry the settings store starts, refreshes and ends. */
  registry?: ProviderRegistry<Config>;
  bluetooth?: ProviderBluetooth;
  initTranslateBack?: () => Promise<void>;
  translate?: Translate;
  /** Tells when the page is left, to store the settings before a reload or close. */
  watchPageLeave?: WatchPageLeave;
  /** Hands the live measurement what it cannot reach itself: the context of a new measurement. */
  connectMeasurement?: () => void;
  /** Files shared to the app or opened with it, which the import tile's import takes. */
  incomingFiles?: IncomingFiles;
  importer?: Pick<ProviderImport, 'importFiles'>;
}

/** The providers registered with the settings store, in this order: location before weather, which listens to it. */
export const registeredProviders: readonly Provider[] = [
  providerLocation,
  providerWeather,
  providerDate,
  providerVoice,
  providerWeight,
  providerArchive,
  providerImport,
  providerBluetooth,
];

/** The live measurement takes its context (date, weather, position, weight, place, device) from the providers. */
function connectLiveMeasurement(): void {
  measurementDataset.context = new MeasurementContextFromProviders();
}

/**
 * The program's start-up and shutdown sequences. A start-up step that fails is logged and the next one
 * runs, so that the app stays usable with whatever could be started.
 */
export class AppLifecycle {
  private readonly deps: Required<AppLifecycleOptions>;
  private services: LifecycleServices = {};
  private stopWatchingPage: (() => void) | null = null;

  constructor(options: AppLifecycleOptions = {}) {
    this.deps = {
      config: globalConfig,
      fileStorage: globalFileStorage,
      openFiles: () => runtime().files,
      permissions: runtime().permissions,
      positionSource: runtime().position,
      platform: runtime().platform,
      providers: registeredProviders,
      registry: providerRegistry,
      bluetooth: providerBluetooth,
      initTranslateBack: () => DataConvert.initTranslateBack(),
      connectMeasurement: connectLiveMeasurement,
      translate: tr,
      watchPageLeave: runtime().watchPageLeave,
      incomingFiles: runtime().incomingFiles,
      importer: providerImport,
      ...options,
    };
  }

  /** Start-up, once, after the main screen's first frame; `context` shows the permission dialog. */
  async init(context: ProviderUi, services: LifecycleServices = {}): Promise<void> {
    this.services = services;
    this.deps.openFiles();
    this.deps.connectMeasurement();
    this.storeWhenPageIsLeft();
    // Start-up itself needs nothing of the links: the Bluetooth tile only reads its setting. They are loaded
    // after start-up, or when the user first asks for a device.
    if (services.links) this.deps.bluetooth.setLinkLoader(services.links);
    await this.step('permissions', () => this.askPermissions(context));
    await this.step('translate back', () => this.deps.initTranslateBack());
    await this.step('speech', async () => services.speech?.init());
    await this.step('providers', async () => this.registerProviders());
    // The archive is listed in the background after the last step, once the screens have drawn its results:
    // reading the listing index is a long task that would otherwise hold back the first drawing of the tiles.
    let stepsAreDone = () => {};
    const stepsDone = new Promise<void>((resolve) => (stepsAreDone = resolve));
    await this.step('file storage', () => this.deps.fileStorage.init(stepsDone));
    try {
      await this.step('settings', () => this.deps.config.init());
      // The speech engine took its language when it was made, before the stored settings were loaded: the
      // device's then, not the one the user chose. It follows the chosen one now, as after a change in the settings.
      await this.step('speech language', async () => services.speech?.updateLanguage());
      await this.step('incoming files', async () =>
        this.deps.incomingFiles.listen((files) => void this.deps.importer.importFiles(files, context)),
      );
    } finally {
      (services.afterStartUp ?? ((task: () => void) => task()))(stepsAreDone);
    }
  }

  /** Shutdown; nothing is awaited, and every step is harmless when repeated. Links never loaded have nothing to stop. */
  done(): void {
    this.stopWatchingPage?.();
    this.stopWatchingPage = null;
    const loaded = this.deps.bluetooth.loadedLinks;
    const links = loaded ? linksInOrder(loaded) : [];
    this.shutdownStep('stop links', () => links.forEach((link) => link.stopDevice()));
    for (const link of links) this.shutdownStep('link done', () => link.done());
    this.shutdownStep('store settings', () => this.deps.config.store());
    this.shutdownStep('providers done', () => this.deps.config.done());
    this.shutdownStep('speech done', () => this.services.speech?.done());
  }

  /** In registration order: the settings store starts them in this order, location before weather. */
  private registerProviders(): void {
    for (const provider of this.deps.providers) this.deps.registry.add(provider);
  }

  /** A reload or close gives no shutdown, and changes wait 5 s to be stored: store them when the page goes. */
  private storeWhenPageIsLeft(): void {
    this.stopWatchingPage?.();
    this.stopWatchingPage = this.deps.watchPageLeave(() => this.shutdownStep('store settings', () => this.deps.config.store()));
  }

  private async askPermissions(context: ProviderUi): Promise<void> {
    if (!this.deps.platform.isAndroid) {
      await this.deps.positionSource.requestPermission();
      // Nothing at start-up depends on the storage grant (it only keeps the browser from evicting the
      // files), so it is asked for here, after location, but start-up does not wait for the answer.
      quietly('storage permission request', this.deps.permissions.request(['storage']));
      return;
    }
    if ((await this.deps.permissions.status('locationWhenInUse')) === 'granted') return;
    const text = this.deps.translate;
    const answer = await context.askUser(text('prominent_disclosure_msg'), false, {
      title: text('prominent_disclosure_title'),
      smallTextStyle: true,
      ok: text('button_grant'),
      cancel: text('button_deny'),
    });
    if (answer === true) await this.deps.permissions.request(['locationWhenInUse', 'storage']);
  }

  private async step(name: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      console.error(`start-up step "${name}" failed; going on:`, error);
    }
  }

  /** Runs a shutdown step without waiting; a failure, now or later, is only logged. */
  private shutdownStep(name: string, action: () => unknown): void {
    quietly(`shutdown step "${name}"`, action);
  }
}

export const appLifecycle: AppLifecycle = onFirstUse(() => new AppLifecycle());

/** Start-up (the main screen calls it after its first frame). */
export function init(context: ProviderUi, services?: LifecycleServices): Promise<void> {
  return appLifecycle.init(context, services);
}

/** Shutdown (the main screen calls it when it is left and when it is disposed). */
export function done(): void {
  appLifecycle.done();
}
