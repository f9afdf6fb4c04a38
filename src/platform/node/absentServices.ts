/*
 * Builds the part of a Runtime that depends on a phone or a web page, for a process that has
 * neither. The web clients are reused with lookups that find no device interface, pickers answer
 * as if nothing was chosen, and sharing or opening a link only leaves a debug line. Each call
 * creates its own service objects, so the picture addresses of one runtime are not counted in
 * another.
 */
import { noAppUpdates } from '../AppUpdates';
import type { Runtime } from '../runtime/Runtime';
import { WebBleClient } from '../web/WebBleClient';
import { WebLinkPermissions } from '../web/WebLinkPermissions';
import { WebSerialClient } from '../web/WebSerialClient';
import { WebSpeechRecognizer } from '../web/WebSpeechRecognizer';
import { DataPictureAddresses } from './DataPictureAddresses';
import { NoPositionSource } from './NoPositionSource';
import { NodePermissions } from './NodePermissions';

/**
 * The return type picks just these members of Runtime, so a name added here also needs an entry in
 * the object below.
 */
type AbsentService =
  | 'position'
  | 'permissions'
  | 'ble'
  | 'secondBle'
  | 'serial'
  | 'linkPermissions'
  | 'sound'
  | 'speech'
  | 'speechRecognizer'
  | 'pictures'
  | 'camera'
  | 'gallery'
  | 'filePicker'
  | 'incomingFiles'
  | 'share'
  | 'links'
  | 'deviceInfo'
  | 'watchPageLeave'
  | 'deviceLanguages'
  | 'window'
  | 'updates';

/**
 * A machine without the phone's links, sensors, pickers and page: each service reports itself absent
 * (no Bluetooth, no position, no recognizer) or does nothing.
 */
export function absentServices(): Pick<Runtime, AbsentService> {
  // Serves both as a lookup that yields undefined and as an action without effect.
  const none = () => undefined;
  return {
    position: new NoPositionSource(),
    permissions: new NodePermissions(),
    ble: new WebBleClient({ optionalServices: [], bluetooth: none }),
    secondBle: new WebBleClient({ optionalServices: [], bluetooth: none }),
    serial: new WebSerialClient({ serial: none }),
    linkPermissions: new WebLinkPermissions(),
    sound: null,
    speech: null,
    speechRecognizer: new WebSpeechRecognizer(() => null, none),
    pictures: new DataPictureAddresses(),
    camera: { takePicture: async () => null },
    gallery: { pickPicture: async () => null },
    filePicker: { pickFiles: async () => [] },
    incomingFiles: { listen: none },
    share: { shareFile: async (path) => console.debug('file left at', path) },
    links: { open: (address) => console.debug('open', address) },
    deviceInfo: async () => ({ systemVersion: '', localizedModel: '' }),
    // Callers still get a function back to end the watch.
    watchPageLeave: () => () => undefined,
    deviceLanguages: () => [],
    window: { lockPortrait: none, setTitle: none, showsPictureCells: false },
    updates: noAppUpdates,
  };
}
