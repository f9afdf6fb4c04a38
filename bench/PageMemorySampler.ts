import type { CDPSession } from '@playwright/test';

/** What `Runtime.getHeapUsage` answers, in bytes. */
interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const SAMPLE_EVERY_MS = 50;
/** A worker that does not answer within this long (it is ending) counts as gone for the sample. */
const WORKER_ANSWER_MS = 1000;

/**
 * Samples the JS heap plus array buffers of a page and of the workers it starts (each worker has a heap of its
 * own), garbage not yet collected included, every 50 ms until stopped; keeps the peak of each step in MB.
 * The workers are reached through the page's session, unflattened (`Target.sendMessageToTarget`), since a
 * Playwright session cannot address the flat sessions of its children.
 */
export class PageMemorySampler<Step extends string> {
  private readonly byStep = new Map<Step, number>();
  private readonly workers = new Set<string>();
  private workersSeen = 0;
  private readonly answers = new Map<number, (usage: HeapUsage | null) => void>();
  private nextMessage = 1;
  private running = true;
  private samples = 0;
  private loop: Promise<void> = Promise.resolve();

  private constructor(
    private readonly session: CDPSession,
    private step: Step,
  ) {}

  /** Starts sampling the page of the session; samples count for `first` until another step is entered. */
  static async start<Step extends string>(session: CDPSession, first: Step): Promise<PageMemorySampler<Step>> {
    const sampler = new PageMemorySampler(session, first);
    session.on('Target.attachedToTarget', sampler.attached);
    session.on('Target.detachedFromTarget', sampler.detached);
    session.on('Target.receivedMessageFromTarget', sampler.received);
    await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    sampler.loop = sampler.sampleUntilStopped();
    return sampler;
  }

  /** From now on, samples count for this step. */
  enter(step: Step): void {
    this.step = step;
  }

  /**
   * Stops sampling; the peak over all steps and of each, in MB, and how many workers the page started
   * meanwhile. Fails when no sample could be taken.
   */
  async stop(): Promise<{ peak: number; byStep: Map<Step, number>; workers: number }> {
    this.running = false;
    await this.loop;
    await this.session.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false }).catch(() => undefined);
    this.session.off('Target.attachedToTarget', this.attached);
    this.session.off('Target.detachedFromTarget', this.detached);
    this.session.off('Target.receivedMessageFromTarget', this.received);
    if (this.samples === 0) throw new Error('no memory sample could be taken');
    return { peak: Math.max(...this.byStep.values()), byStep: this.byStep, workers: this.workersSeen };
  }

  private async sampleUntilStopped(): Promise<void> {
    while (this.running) {
      const step = this.step;
      const page = await this.session.send('Runtime.getHeapUsage').catch(() => null);
      // A sample that fails while the page changes is skipped.
      if (page !== null) {
        const workers = await Promise.all([...this.workers].map((id) => this.workerUsage(id)));
        const total = [page, ...workers].reduce((sum, usage) => sum + (usage === null ? 0 : megabytes(usage)), 0);
        this.samples++;
        this.byStep.set(step, Math.max(this.byStep.get(step) ?? 0, total));
      }
      await new Promise((tick) => setTimeout(tick, SAMPLE_EVERY_MS));
    }
  }

  private workerUsage(sessionId: string): Promise<HeapUsage | null> {
    const id = this.nextMessage++;
    return new Promise((answer) => {
      const timer = setTimeout(() => this.answer(id, null), WORKER_ANSWER_MS);
      this.answers.set(id, (usage) => {
        clearTimeout(timer);
        answer(usage);
      });
      const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
      this.session.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => this.answer(id, null));
    });
  }

  private answer(id: number, usage: HeapUsage | null): void {
    const answer = this.answers.get(id);
    this.answers.delete(id);
    answer?.(usage);
  }

  private readonly attached = (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type !== 'worker') return;
    this.workers.add(event.sessionId);
    this.workersSeen++;
  };

  private readonly detached = (event: { sessionId: string }) => {
    this.workers.delete(event.sessionId);
  };

  private readonly received = (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id !== undefined) this.answer(message.id, message.result ?? null);
  };
}

function megabytes(usage: HeapUsage): number {
  return (usage.usedSize + (usage.backingStorageSize ?? 0)) / 1e6;
}
