import { FakeSerial } from './FakeSerial';
import { FakeSerialPort } from './FakeSerialPort';
import type { SimulatedTester } from './SimulatedTester';

export interface FakeWebSerialOptions {
  /** The site may already use the tester's port: `getPorts` lists it before any chooser. */
  granted?: boolean;
  /** What the user does in the `requestPort` chooser. */
  chooser?: 'pick' | 'cancel';
  /** Milliseconds `port.open()` takes. */
  openMs?: number;
}

/** `navigator.serial` in front of a simulated tester, reached as a Bluetooth serial-port-profile port. */
export function fakeWebSerial(tester: SimulatedTester, options: FakeWebSerialOptions = {}): FakeSerial {
  return new FakeSerial(new FakeSerialPort(tester, options), options);
}
