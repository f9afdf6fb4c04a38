/** The steps of one long job, shown while it runs. */
export interface ProgressTask {
  /** One more step done (or `count` more). */
  tick(count?: number): void;
  /** The job is over: the display is cleared or closed with a last line. */
  done(): void;
}

/**
 * Where a command-line program writes: its data on standard output; messages and progress on standard
 * error, so that the data can be piped on untouched.
 */
export interface TextConsole {
  /** Writes data to standard output; resolves once the stream has taken it. */
  out(text: string): Promise<void>;
  /** One message line on standard error. */
  message(line: string): void;
  /** Shows the progress of a job of `total` steps. */
  progress(label: string, total: number): ProgressTask;
}
