import type { SerialConnection } from '../SerialClient';
import { StreamController } from 'korvelix-streams';

/**
 * An open Web Serial port. Reading starts when the input stream gets its listener, so no chunk is lost.
 * After a recoverable error the port offers a new readable and reading goes on; a lost device leaves
 * the port without one, which ends the input with the error.
 */
export class WebSerialConnection implements SerialConnection {
  private readonly chunks = new StreamController<Uint8Array>({ onListen: () => this.startReading() });
  readonly input = this.chunks.stream;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined = undefined;
  private writer: WritableStreamDefaultWriter<Uint8Array> | undefined = undefined;
  private reading: Promise<void> | undefined = undefined;
  private finished = false;

  constructor(private readonly port: SerialPort) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.finished) throw new Error('the serial connection is closed');
    if (!this.writer) {
      const writable = this.port.writable;
      if (!writable) throw new Error('the serial port cannot be written');
      this.writer = writable.getWriter();
    }
    await this.writer.write(bytes);
  }

  async finish(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.reader?.cancel().catch(() => undefined);
    await this.reading;
    if (this.writer) {
      await this.writer.close().catch(() => undefined);
      this.writer.releaseLock();
      this.writer = undefined;
    }
    await this.port.close().catch((error: unknown) => console.log(`serial port not closed: ${String(error)}`));
    this.chunks.close();
  }

  private startReading(): void {
    this.reading ??= this.readAll().finally(() => this.chunks.close());
  }

  private async readAll(): Promise<void> {
    while (!this.finished) {
      const readable = this.port.readable;
      if (!readable) return;
      const reader = readable.getReader();
      this.reader = reader;
      try {
        if (await this.readUntilDone(reader)) return;
      } catch (error) {
        if (this.finished) return;
        if (!this.port.readable) {
          this.chunks.addError(error);
          return;
        }
        console.debug('serial read error, reading on:', error);
      } finally {
        reader.releaseLock();
        this.reader = undefined;
      }
    }
  }

  /** True when the readable ended; throws on a read error. */
  private async readUntilDone(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<boolean> {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return true;
      if (value && value.length > 0) this.chunks.add(value);
    }
  }
}
