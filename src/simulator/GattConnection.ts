/** The GATT server as its services and characteristics see it: whether it is connected. */
export interface GattConnection {
  readonly connected: boolean;
  /** Fails as the browser does when the server is not connected. */
  requireConnected(what: string): void;
}
