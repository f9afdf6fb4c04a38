import { KorvelixBleWeb } from 'korvelix-ble';
import { runtime } from '../platform/runtime/currentRuntime';
import { deviceBLE } from './DeviceBLE';
import { deviceBLE2 } from './DeviceBLE2';
import { deviceBLE3 } from './DeviceBLE3';
import { deviceBLU } from './DeviceBLU';
import { Services } from './Services';

/**
 * The four device links, with the BLE plug-in's web client registered for the fourth. This module and the
 * Bluetooth and serial clients behind it are a chunk of their own: nothing on the main screen needs them
 * before the user asks for a device. Called once.
 */
export function createDeviceLinks() {
  KorvelixBleWeb.registerWith(runtime().ble, Services.gatt);
  return { blu: deviceBLU, ble: deviceBLE, ble2: deviceBLE2, ble3: deviceBLE3 };
}
