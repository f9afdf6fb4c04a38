import { madeOnFirstRead } from '../../base/madeOnFirstRead';
import { noAppUpdates } from '../AppUpdates';
import type { Runtime } from '../runtime/Runtime';
import type { FilePicker } from '../FilePicker';
import type { FileSharer } from '../FileSharer';
import type { GalleryPicker } from '../GalleryPicker';
import type { MailComposer } from '../MailComposer';
import type { PicturePicker } from '../PicturePicker';
import type { PngRenderer } from '../PngRenderer';
import { BundledFontSource } from './BundledFontSource';
import { FetchBinaryHttpClient } from './FetchBinaryHttpClient';
import { FetchHttpClient } from './FetchHttpClient';
import { GeolocationPermission } from './GeolocationPermission';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { LoadedOnUseSpeechRecognizer } from './LoadedOnUseSpeechRecognizer';
import { loadedOnFirstCall } from './loadedOnFirstCall';
import { LocalStoragePreferences } from './LocalStoragePreferences';
import { BlobPictureAddresses } from './BlobPictureAddresses';
import { OpfsFilePort } from './OpfsFilePort';
import { WorkerStampLister } from './WorkerStampLister';
import { LoadedOnStartAppUpdates } from './LoadedOnStartAppUpdates';
import { WebBackAction } from './WebBackAction';
import { WebBleClient } from './WebBleClient';
import { WebGeolocation } from './WebGeolocation';
import { WebIncomingFiles } from './WebIncomingFiles';
import { WebLanguageMemory } from './WebLanguageMemory';
import { WebLinkOpener } from './WebLinkOpener';
import { WebLinkPermissions } from './WebLinkPermissions';
import { WebPermissions } from './WebPermissions';
import { WebScreenSize } from './WebScreenSize';
import { WebSerialClient } from './WebSerialClient';
import { WebSpeechTextToSpeech } from './WebSpeechTextToSpeech';
import { deviceLanguages, lockPortrait, setWindowTitle, showsPictureCells } from './screen';
import { watchPageLeave } from './watchPageLeave';
import { webDeviceInfo } from './webDeviceInfo';
import { webPlatformInfo } from './webPlatformInfo';

export interface WebRuntimeOptions {
  /** The BLE services the app talks to: the browser grants access to these only. */
  readonly bleServices: readonly string[];
}

/**
 * The platform services of the web app in the browser. Each is made when it is first asked for, so a start
 * makes only the few it uses (the mail composer, the pickers and the PNG renderer come much later).
 */
export function webRuntime({ bleServices }: WebRuntimeOptions): Runtime {
  let filePort: OpfsFilePort | null = null;
  const files = (): OpfsFilePort => {
    if (filePort === null) {
      const stamps = new WorkerStampLister();
      filePort = new OpfsFilePort(undefined, (folder) => stamps.list(folder));
    }
    return filePort;
  };
  // The position source and the permission checks read one kept answer of the browser's, asked for now:
  // start-up's first step reads it right after the main screen is drawn, and it has arrived by then.
  const geolocationPermission = new GeolocationPermission();
  void geolocationPermission.state();
  return madeOnFirstRead<Runtime>({
    files,
    preferences: () => new LocalStoragePreferences(),
    http: () => new FetchHttpClient(),
    binaryHttp: () => new FetchBinaryHttpClient(),
    position: () => new WebGeolocation(geolocationPermission),
    permissions: () => new WebPermissions(geolocationPermission),
    linkPermissions: () => new WebLinkPermissions(),
    ble: () => new WebBleClient({ optionalServices: bleServices }),
    secondBle: () => new WebBleClient({ optionalServices: bleServices }),
    serial: () => new WebSerialClient(),
    // Mails, shared files and chart pictures are made only on the user's request: their code loads then.
    mail: () => loadedOnFirstCall<MailComposer>(async () => new (await import('./ShareMailComposer')).ShareMailComposer(files()), ['send', 'limits']),
    png: () => loadedOnFirstCall<PngRenderer>(async () => new (await import('./CanvasPngRenderer')).CanvasPngRenderer(), ['svgToPng']),
    fonts: () => new BundledFontSource(),
    sound: () => (typeof Audio === 'undefined' ? null : new HtmlAudioPlayer()),
    speech: () => ('speechSynthesis' in window ? new WebSpeechTextToSpeech() : null),
    speechRecognizer: () => new LoadedOnUseSpeechRecognizer(async () => new (await import('./WebSpeechRecognizer')).WebSpeechRecognizer()),
    pictures: () => new BlobPictureAddresses(),
    // The pickers too: the user's tap that opens one stays in force while its code loads.
    camera: () => loadedOnFirstCall<PicturePicker>(async () => new (await import('./FileInputPicturePicker')).FileInputPicturePicker(), ['takePicture']),
    gallery: () => loadedOnFirstCall<GalleryPicker>(async () => new (await import('./FileInputGalleryPicker')).FileInputGalleryPicker(), ['pickPicture']),
    filePicker: () => loadedOnFirstCall<FilePicker>(async () => new (await import('./FileInputFilePicker')).FileInputFilePicker(), ['pickFiles']),
    incomingFiles: () => new WebIncomingFiles(),
    share: () => loadedOnFirstCall<FileSharer>(async () => new (await import('./ShareFileSharer')).ShareFileSharer(files()), ['shareFile']),
    screenSize: () => new WebScreenSize(),
    backAction: () => new WebBackAction(),
    links: () => new WebLinkOpener(),
    platform: () => webPlatformInfo(),
    deviceInfo: () => webDeviceInfo,
    watchPageLeave: () => watchPageLeave,
    languageMemory: () => new WebLanguageMemory(),
    deviceLanguages: () => deviceLanguages,
    window: () => ({ lockPortrait, setTitle: setWindowTitle, showsPictureCells: showsPictureCells() }),
    // The development server has no service worker: only a build keeps an offline copy.
    updates: () => (import.meta.env.PROD ? new LoadedOnStartAppUpdates(async () => new (await import('./WebAppUpdates')).WebAppUpdates()) : noAppUpdates),
  });
}
