/** How the fake Web Serial in front of the simulated tester behaves. */
export interface FakeWebSerialOptions {
  /** The site may already use the tester's port: `getPorts` lists it before any chooser. */
  granted?: boolean;
  /** What the user does in the `requestPort` chooser. */
  chooser?: 'pick' | 'cancel';
  /** Milliseconds `port.open()` takes. */
  openMs?: number;
}
