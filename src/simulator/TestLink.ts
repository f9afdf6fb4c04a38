import { DeviceCore, type DeviceCoreCollaborators } from '../device/DeviceCore';
import type { SimulatedTester } from './SimulatedTester';

/**
 * A link for tests: what the engine sends goes straight to a simulated tester, what the tester
 * sends goes to `onData`, and the tester's disconnect stops the engine as a real link does.
 */
export class TestLink extends DeviceCore {
  /** Every command the engine sent, in order. */
  readonly sent: string[] = [];

  constructor(
    readonly tester: SimulatedTester,
    collaborators: DeviceCoreCollaborators = {},
  ) {
    super(collaborators);
    tester.addOutputListener((chunk) => this.onData(chunk));
    tester.addDisconnectListener(() => {
      this.stopDevice();
      this.status.setConnected(false);
    });
  }

  override send(command: string): void {
    this.onSend(command);
    this.sent.push(command);
    this.tester.receive(DeviceCore.commandBytes(command));
  }

  /** The transport is up at once: the engine starts reading battery and calibration. */
  override connect(): void {
    this.tester.connect();
    this.status.setConnected(true);
    this.startDevice();
  }

  override done(): void {
    this.stopDevice();
    this.status.setConnected(false);
  }
}

/**
 * Advances (fake) time in engine ticks until the condition holds; false when `limitMs` passed first.
 * `advance` is the test's timer control, e.g. `(ms) => vi.advanceTimersByTime(ms)`.
 */
export function advanceUntil(condition: () => boolean, advance: (ms: number) => void, limitMs = 600_000): boolean {
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 125) {
    if (condition()) return true;
    advance(125);
  }
  return condition();
}
