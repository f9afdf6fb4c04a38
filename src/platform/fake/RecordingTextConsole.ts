import type { ProgressTask, TextConsole } from '../TextConsole';

/** A console for tests: it keeps what was written and how far each job's progress went. */
export class RecordingTextConsole implements TextConsole {
  output = '';
  readonly messages: string[] = [];
  /** Per job: its label, its total and the steps ticked. */
  readonly jobs: { label: string; total: number; ticks: number; done: boolean }[] = [];

  async out(text: string): Promise<void> {
    this.output += text;
  }

  message(line: string): void {
    this.messages.push(line);
  }

  progress(label: string, total: number): ProgressTask {
    const job = { label, total, ticks: 0, done: false };
    this.jobs.push(job);
    return { tick: (count = 1) => void (job.ticks += count), done: () => void (job.done = true) };
  }
}
