import type { EventStream } from 'korvelix-streams';

/** A device of the classic Bluetooth serial client. */
export interface SerialDevice {
  /** The address the client opens a connection with. */
  readonly address: string;
  readonly name?: string;
}

/** An open serial connection: its input byte chunks and its output sink. */
export interface SerialConnection {
  /** Every chunk the device sends; the stream ends when the connection closes. */
  readonly input?: EventStream<Uint8Array>;
  /** Sends the bytes in order; rejects when they cannot go out. */
  write(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; its input stream ends. */
  finish(): Promise<void>;
}

/** The classic Bluetooth serial-port client the classic link works over. */
export interface SerialClient {
  pairedDevices(): Promise<SerialDevice[]>;
  /** Results of a discovery; the stream ends when the discovery is over. */
  startDiscovery(): EventStream<SerialDevice>;
  cancelDiscovery(): Promise<void>;
  /** Whether the device is paired after the attempt. */
  pair(address: string): Promise<boolean>;
  /** Opens a connection; rejects when the device cannot be reached. */
  open(address: string): Promise<SerialConnection>;
}
