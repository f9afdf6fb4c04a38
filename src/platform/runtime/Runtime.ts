import type { AppUpdates } from '../AppUpdates';
import type { AudioPlayer } from '../AudioPlayer';
import type { BackAction } from '../BackAction';
import type { BinaryHttpClient } from '../BinaryHttpClient';
import type { BleClient } from '../BleClient';
import type { DeviceInfo } from '../DeviceInfo';
import type { FilePicker } from '../FilePicker';
import type { FileSharer } from '../FileSharer';
import type { FilePort } from '../FilePort';
import type { FontSource } from '../FontSource';
import type { GalleryPicker } from '../GalleryPicker';
import type { IncomingFiles } from '../IncomingFiles';
import type { HttpClient } from '../HttpClient';
import type { LanguageMemory } from '../LanguageMemory';
import type { LinkOpener } from '../LinkOpener';
import type { LinkPermissions } from '../LinkPermissions';
import type { MailComposer } from '../MailComposer';
import type { WatchPageLeave } from '../PageLeave';
import type { Permissions } from '../Permissions';
import type { PictureAddresses } from '../PictureAddresses';
import type { PicturePicker } from '../PicturePicker';
import type { PlatformInfo } from '../PlatformInfo';
import type { PngRenderer } from '../PngRenderer';
import type { PositionSource } from '../PositionSource';
import type { PreferenceStore } from '../PreferenceStore';
import type { ScreenSizeSource } from '../ScreenSize';
import type { SerialClient } from '../SerialClient';
import type { ListeningSpeechRecognizer } from '../SpeechRecognizer';
import type { TextToSpeech } from '../TextToSpeech';

/** The app window's own settings. */
export interface AppWindow {
  /** Keeps the app upright where the platform allows it. */
  lockPortrait(): void;
  setTitle(title: string): void;
  /** The screen can show one cell of a picture sheet in an image element (CSS `object-view-box`). */
  readonly showsPictureCells: boolean;
}

/** Every platform service the app uses; one is built for the browser, one for Node and one for tests. */
export interface Runtime {
  readonly files: FilePort;
  readonly preferences: PreferenceStore;
  readonly http: HttpClient;
  readonly binaryHttp: BinaryHttpClient;
  readonly position: PositionSource;
  readonly permissions: Permissions;
  readonly linkPermissions: LinkPermissions;
  /** The client the BLE links and the plug-in's native side share. */
  readonly ble: BleClient;
  /** The second BLE client, which the inert link only shuts down. */
  readonly secondBle: BleClient;
  readonly serial: SerialClient;
  readonly mail: MailComposer;
  readonly png: PngRenderer;
  readonly fonts: FontSource;
  /** Null where the platform plays no sound. */
  readonly sound: AudioPlayer | null;
  /** Null where the platform has no speech synthesis. */
  readonly speech: TextToSpeech | null;
  readonly speechRecognizer: ListeningSpeechRecognizer;
  /** Addresses that show picture bytes on screen. */
  readonly pictures: PictureAddresses;
  readonly camera: PicturePicker;
  readonly gallery: GalleryPicker;
  /** The picker of files to import. */
  readonly filePicker: FilePicker;
  /** Files shared to the app or opened with it. */
  readonly incomingFiles: IncomingFiles;
  /** Hands a stored file to another app or to the downloads. */
  readonly share: FileSharer;
  readonly screenSize: ScreenSizeSource;
  readonly backAction: BackAction;
  readonly links: LinkOpener;
  readonly platform: PlatformInfo;
  deviceInfo(): Promise<DeviceInfo>;
  /** Tells when the app's page is left (reload, close); nothing to tell where there is no page. */
  readonly watchPageLeave: WatchPageLeave;
  readonly languageMemory: LanguageMemory;
  /** The languages the device prefers, most preferred first. */
  deviceLanguages(): readonly string[];
  readonly window: AppWindow;
  /** The offline copy of the app and its new versions. */
  readonly updates: AppUpdates;
}
