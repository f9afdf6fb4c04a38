import type { CommandLineRuntime } from '../runtime/CommandLineRuntime';
import { NodeTextConsole } from './NodeTextConsole';
import { nodeRuntime } from './nodeRuntime';

/** The Node runtime of the desktop tool with this process's standard streams and environment. */
export function nodeCommandLineRuntime(): CommandLineRuntime {
  return { ...nodeRuntime(), console: new NodeTextConsole(), environment: process.env };
}
