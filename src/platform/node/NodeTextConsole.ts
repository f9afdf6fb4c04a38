import { MultiBar, type SingleBar } from 'cli-progress';
import type { Writable } from 'node:stream';
import type { ProgressTask, TextConsole } from '../TextConsole';

/** Jobs up to this many steps finish too fast for a progress display. */
const FEW_STEPS = 20;
/** Without a terminal a line is written each time the job has done another tenth. */
const PLAIN_LINES = 10;

interface TerminalStream extends Writable {
  isTTY?: boolean;
}

/**
 * Standard output and standard error of this process. On a terminal a long job shows a bar with its count
 * and rate; elsewhere (a pipe, a log file) it writes a few plain lines instead.
 */
export class NodeTextConsole implements TextConsole {
  private bars: MultiBar | null = null;

  constructor(
    private readonly stdout: TerminalStream = process.stdout,
    private readonly stderr: TerminalStream = process.stderr,
  ) {}

  out(text: string): Promise<void> {
    if (text === '') return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.stdout.write(text, (error) => (error ? reject(error) : resolve()));
    });
  }

  message(line: string): void {
    if (this.bars !== null) this.bars.log(`${line}\n`);
    else this.stderr.write(`${line}\n`);
  }

  progress(label: string, total: number): ProgressTask {
    if (total <= FEW_STEPS) return { tick: () => undefined, done: () => undefined };
    return this.stderr.isTTY === true ? this.bar(label, total) : this.plainLines(label, total);
  }

  private bar(label: string, total: number): ProgressTask {
    const bars = new MultiBar({
      stream: this.stderr,
      format: `${label} [{bar}] {value}/{total} | {rate}/s | {duration}s`,
      hideCursor: true,
      clearOnComplete: true,
      fps: 10,
    });
    this.bars = bars;
    const started = Date.now();
    const bar: SingleBar = bars.create(total, 0, { rate: '0' });
    let value = 0;
    return {
      tick: (count = 1) => {
        value += count;
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        bar.update(value, { rate: (value / seconds).toFixed(0) });
      },
      done: () => {
        bars.stop();
        if (this.bars === bars) this.bars = null;
      },
    };
  }

  private plainLines(label: string, total: number): ProgressTask {
    let value = 0;
    let shown = 0;
    const started = Date.now();
    this.message(`${label}: 0 of ${total}`);
    return {
      tick: (count = 1) => {
        value += count;
        const tenth = Math.floor((value * PLAIN_LINES) / total);
        if (tenth > shown && value < total) {
          shown = tenth;
          this.message(`${label}: ${value} of ${total}`);
        }
      },
      done: () => this.message(`${label}: ${value} of ${total} in ${((Date.now() - started) / 1000).toFixed(1)} s`),
    };
  }
}
