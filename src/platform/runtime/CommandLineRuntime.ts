import type { TextConsole } from '../TextConsole';
import type { Runtime } from './Runtime';

/** The platform services of a command line: the app's, and the terminal and environment it runs in. */
export interface CommandLineRuntime extends Runtime {
  readonly console: TextConsole;
  /** The process's environment variables. */
  readonly environment: Readonly<Record<string, string | undefined>>;
}
