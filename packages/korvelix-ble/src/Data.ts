/** One event of the plug-in: "connected", "disconnected" or "data", with the bytes of a notification. */
export class Data {
  constructor(
    readonly event?: string,
    readonly data?: Uint8Array,
  ) {}

  /** From the map the native side sends; values of the wrong type count as absent. */
  static fromEvent(raw: unknown): Data {
    if (typeof raw !== 'object' || raw === null) return new Data();
    const { event, data } = raw as { event?: unknown; data?: unknown };
    return new Data(typeof event === 'string' ? event : undefined, Data.bytes(data));
  }

  private static bytes(value: unknown): Uint8Array | undefined {
    if (value instanceof Uint8Array) return value;
    if (Array.isArray(value) && value.every((byte) => typeof byte === 'number')) return Uint8Array.from(value);
    return undefined;
  }
}
