import type { DeviceStatus } from './DeviceStatus';

/** How long a tester may stay silent after its link came up before the link gives up on it. */
export const TESTER_ANSWER_LIMIT_MS = 10_000;
/** What the user is told when a link gave up on a tester whose answers never arrive. */
export const TESTER_SILENT_TEXT = 'bluetooth_no_answer';

/** The link a watch closes. */
interface ClosableLink {
  done(): void | Promise<void>;
}

/**
 * Watches a BLE link that has just come up. A tester whose answers cannot reach the app (its notifications
 * could not be turned on, say) would leave the link connected and polling for ever, never ready: when
 * nothing has arrived within the limit, the link is closed and the user is told why.
 */
export class AnswerWatch {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly link: ClosableLink,
    private readonly status: DeviceStatus,
    private readonly limitMs = TESTER_ANSWER_LIMIT_MS,
  ) {}

  /** From now on the tester has the limit for its first answer. */
  start(): void {
    this.stop();
    this.timer = setTimeout(() => this.giveUp(), this.limitMs);
  }

  /** The tester answered, or the link went down. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private giveUp(): void {
    this.timer = undefined;
    console.log(`no answer from the tester within ${this.limitMs} ms: disconnecting`);
    void this.link.done();
    this.status.reportFailure(TESTER_SILENT_TEXT);
  }
}
