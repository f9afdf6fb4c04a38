import { nameSerialPort } from '../platform/web/WebSerialClient';
import { SimulatedTester } from './SimulatedTester';
import { isDemoMode } from './demoMode';
import { fakeWebBluetooth } from './fakeWebBluetooth';
import { fakeWebSerial } from './fakeWebSerial';

/** The simulated tester's name in the device list, so nobody takes it for a real instrument. */
export const DEMO_DEVICE_NAME = 'KORVELIX Demo (simulated)';

/**
 * In demo mode, puts a simulated tester behind `navigator.bluetooth` and `navigator.serial`, so the app's
 * links find and drive it through the very browser APIs a real tester is reached by. Returns whether demo
 * mode is on. Call it once, before the first scan, with the browser's `navigator`.
 */
export function installDemoMode(target: Navigator, search?: string): boolean {
  if (!isDemoMode(search)) return false;
  const bluetoothTester = new SimulatedTester({ name: DEMO_DEVICE_NAME, deviceId: 'DEMO-BLE-0001' });
  const serialTester = new SimulatedTester({ name: DEMO_DEVICE_NAME, deviceId: 'DEMO-SPP-0001' });
  Object.defineProperty(target, 'bluetooth', { value: fakeWebBluetooth(bluetoothTester), configurable: true });
  const serial = fakeWebSerial(serialTester);
  // A serial port carries no name of its own: give the simulated one its name in the device list.
  nameSerialPort(serial.port, DEMO_DEVICE_NAME);
  Object.defineProperty(target, 'serial', { value: serial, configurable: true });
  console.log(`demo mode: "${DEMO_DEVICE_NAME}" stands in for the tester`);
  return true;
}
