import { FakeBluetooth } from './FakeBluetooth';
import { FakeBluetoothDevice } from './FakeBluetoothDevice';
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import type { SimulatedTester } from './SimulatedTester';

/** `navigator.bluetooth` in front of a simulated tester, with its service and characteristic. */
export function fakeWebBluetooth(tester: SimulatedTester, options: FakeWebBluetoothOptions = {}): FakeBluetooth {
  return new FakeBluetooth(new FakeBluetoothDevice(tester, options), options);
}
