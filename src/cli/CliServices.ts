import type { BinaryHttpClient } from '../platform/BinaryHttpClient';
import type { FilePort } from '../platform/FilePort';
import type { FontSource } from '../platform/FontSource';
import type { PngRenderer } from '../platform/PngRenderer';
import type { TextConsole } from '../platform/TextConsole';

/** The platform services the office commands use. */
export interface CliServices {
  readonly files: FilePort;
  readonly console: TextConsole;
  readonly binaryHttp: BinaryHttpClient;
  readonly png: PngRenderer;
  readonly fonts: FontSource;
  /** The environment: the map service's host and key come from it, never from the program. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** The system's locale, as a shell sets it ("de_DE.UTF-8"). */
  readonly localeName: string;
}
