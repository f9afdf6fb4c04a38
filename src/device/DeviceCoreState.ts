/** Protocol state of the engine; `short` is its name in the device log. */
export class DeviceCoreState {
  /** No device; received bytes are dropped. */
  static readonly unconnected = new DeviceCoreState('unconnected', '____');
  /** Connected; polled with "W" every 5000 ms. */
  static readonly idle = new DeviceCoreState('idle', 'idle');
  /** A queued command was sent; its answer is awaited. */
  static readonly command = new DeviceCoreState('command', 'cmd_');
  /** The device measures; polled with "1" every 500 ms. */
  static readonly measuring = new DeviceCoreState('measuring', 'msrg');
  /** A drop frame is being received. */
  static readonly measured = new DeviceCoreState('measured', 'msrd');

  /** The five states in their order. */
  static readonly values: readonly DeviceCoreState[] = [
    DeviceCoreState.unconnected,
    DeviceCoreState.idle,
    DeviceCoreState.command,
    DeviceCoreState.measuring,
    DeviceCoreState.measured,
  ];

  private constructor(
    readonly name: string,
    readonly short: string,
  ) {}

  get index(): number {
    return DeviceCoreState.values.indexOf(this);
  }

  toString(): string {
    return `DeviceCoreState.${this.name}`;
  }
}
