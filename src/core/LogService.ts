import { onFirstUse } from '../base/onFirstUse';
/** Bytes per line of a hex dump. */
const DUMP_BYTES_PER_LINE = 16;
/** From this many bytes on the dump starts on a line of its own, indented. */
const DUMP_OWN_LINE_FROM = 17;
/** From this many bytes on both columns are padded to the width of a full line. */
const DUMP_PADDED_FROM = 16;
const DUMP_INDENT = '    ';
const HEX_COLUMN_WIDTH = 48;
const CHAR_COLUMN_WIDTH = 16;
const LINE_END = '\r\n';

export type LogEcho = (entry: string) => void;
export type LogClock = () => number;

export interface LogServiceOptions {
  /** Where every entry is echoed while debugging; no echo without it. */
  echo?: LogEcho;
  /** Milliseconds since the epoch, fractions carrying microseconds. */
  clock?: LogClock;
}

/** What an entry is made of; it is formatted only when the log is read. */
interface RecordedEntry {
  time: number;
  text: string;
  data: Uint8Array | undefined;
}

/**
 * The in-memory device log: every command sent and chunk received, with hex dumps. It only grows.
 * Entries are recorded as they come (time, text, a copy of the bytes) and formatted when the log is read,
 * so the engine's hot path pays for a copy only.
 */
export class LogService {
  /** Set while debugging: every entry is formatted at once and echoed. */
  echo: LogEcho | undefined;
  private formatted = '';
  private recorded: RecordedEntry[] = [];
  private readonly clock: LogClock;

  constructor({ echo, clock = () => Date.now() }: LogServiceOptions = {}) {
    this.echo = echo;
    this.clock = clock;
  }

  /** The whole log, each entry followed by "\r\n". */
  get log(): string {
    if (this.recorded.length > 0) this.formatRecorded();
    return this.formatted;
  }

  /** Appends one entry made of the text and, when given, a dump of the bytes. */
  logDeviceFile(text: string, data?: ArrayLike<number>): void {
    const entry: RecordedEntry = { time: this.clock(), text, data: data === undefined ? undefined : LogService.copy(data) };
    this.recorded.push(entry);
    this.echo?.(LogService.buildEntry(entry.text, entry.data, entry.time));
  }

  private formatRecorded(): void {
    const lines = this.recorded.map((entry) => LogService.buildEntry(entry.text, entry.data, entry.time) + LINE_END);
    this.recorded = [];
    this.formatted += lines.join('');
  }

  /** The bytes as they were when logged: a transport may reuse its buffer. */
  private static copy(data: ArrayLike<number>): Uint8Array {
    return data instanceof Uint8Array ? data.slice() : Uint8Array.from(data);
  }

  /** One log entry: local time, " - ", the text, " ", then the dump of data. */
  static buildEntry(text: string, data: ArrayLike<number> | undefined, time: number): string {
    const head = `${LogService.timeText(time)} - ${text} `;
    return data === undefined ? head : head + LogService.dump(data);
  }

  /** Local date and time as year-month-dayThh:mm:ss.mmm, with three more digits for non-zero microseconds. */
  static timeText(time: number): string {
    const totalMicros = Math.round(time * 1000);
    const micros = ((totalMicros % 1000) + 1000) % 1000;
    const date = new Date((totalMicros - micros) / 1000);
    const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');
    const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
    const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
    return `${day}T${clock}.${fraction}`;
  }

  /** Hex and character columns, 16 bytes a line; long dumps start on their own line, indented. */
  private static dump(data: ArrayLike<number>): string {
    const n = data.length;
    const ownLine = n >= DUMP_OWN_LINE_FROM;
    const padded = n >= DUMP_PADDED_FROM;
    const indent = ownLine ? DUMP_INDENT : '';
    const lines: string[] = [];
    for (let start = 0; start < n; start += DUMP_BYTES_PER_LINE) {
      let hex = '';
      let chars = '';
      for (let i = start; i < Math.min(start + DUMP_BYTES_PER_LINE, n); i++) {
        hex += data[i].toString(16).padStart(2, '0') + ' ';
        chars += data[i] < 32 ? '.' : String.fromCharCode(data[i]);
      }
      if (padded) {
        hex = hex.padEnd(HEX_COLUMN_WIDTH, ' ');
        chars = chars.padEnd(CHAR_COLUMN_WIDTH, ' ');
      }
      lines.push(`${indent}${hex}- ${chars}`);
    }
    return (ownLine ? LINE_END : '') + lines.join(LINE_END);
  }
}

export const logService: LogService = onFirstUse(() => new LogService());
