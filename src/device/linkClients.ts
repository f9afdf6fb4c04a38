import type { BleClient } from '../platform/BleClient';
import type { LinkPermissions } from '../platform/LinkPermissions';
import type { SerialClient } from '../platform/SerialClient';
import { WebBleClient } from '../platform/web/WebBleClient';
import { WebLinkPermissions } from '../platform/web/WebLinkPermissions';
import { WebSerialClient } from '../platform/web/WebSerialClient';
import { Services } from './Services';

/** The BLE client the BLE links and the plug-in's native side share. */
export const bleClient: BleClient = new WebBleClient({ optionalServices: [Services.testerService] });
/** The second BLE client, which the inert link only shuts down. */
export const secondBleClient: BleClient = new WebBleClient({ optionalServices: [Services.testerService] });
export const serialClient: SerialClient = new WebSerialClient();
export const linkPermissions: LinkPermissions = new WebLinkPermissions();
