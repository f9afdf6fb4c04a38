import { FakeSerial } from './FakeSerial';
import { FakeSerialPort } from './FakeSerialPort';
import type { FakeWebSerialOptions } from './FakeWebSerialOptions';
import type { SimulatedTester } from './SimulatedTester';

/** `navigator.serial` in front of a simulated tester, reached as a Bluetooth serial-port-profile port. */
export function fakeWebSerial(tester: SimulatedTester, options: FakeWebSerialOptions = {}): FakeSerial {
  return new FakeSerial(new FakeSerialPort(tester, options), options);
}
