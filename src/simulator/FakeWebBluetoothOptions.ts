/** How the fake Web Bluetooth in front of the simulated tester behaves. */
export interface FakeWebBluetoothOptions {
  /** The site may already use the tester: `getDevices` lists it before any chooser. */
  granted?: boolean;
  /** What the user does in the `requestDevice` chooser. */
  chooser?: 'pick' | 'cancel';
  /** Milliseconds a GATT operation (write, starting notifications) takes. */
  operationMs?: number;
  /** Milliseconds `gatt.connect()` takes. */
  connectMs?: number;
  /** The largest notification payload; longer answers of the tester arrive in several notifications. */
  notificationBytes?: number;
}
