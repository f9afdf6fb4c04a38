import type { FilePort } from '../platform/FilePort';
import type { MailComposer, MailLimits, MailMessage } from '../platform/MailComposer';
import { runtime } from '../platform/runtime/currentRuntime';
import { plainMail } from './plainMail';
import { safeFileName } from './safeFileName';

const SUBJECT = 'Logging Information';
const BODY_HEAD = 'Logging Information:\r\n';
const LINE_END = '\r\n';

export interface DeviceLogMailOptions {
  composer?: MailComposer;
  files?: FilePort;
  now?: () => Date;
}

/**
 * Mails the device log. The whole log goes into the body while the platform's composer takes it; a longer
 * log is attached as a UTF-8 text file where files can be shared, and otherwise the body holds its most
 * recent part, after a line saying how much was left out, with the whole log offered as a download.
 */
export class DeviceLogMail {
  private readonly composer: MailComposer;
  private readonly files: FilePort;
  private readonly now: () => Date;

  constructor(options: DeviceLogMailOptions = {}) {
    this.composer = options.composer ?? runtime().mail;
    this.files = options.files ?? runtime().files;
    this.now = options.now ?? (() => new Date());
  }

  /** Offers the log to the mail program; `deviceName` names the attached file when one is needed. */
  async send(log: string, deviceName: string): Promise<void> {
    await this.composer.send(await this.compose(log, deviceName));
  }

  /** The mail that carries the log within the composer's limits. */
  async compose(log: string, deviceName: string): Promise<MailMessage> {
    const whole = plainMail(SUBJECT, BODY_HEAD + log, []);
    const limits = await this.composer.limits();
    if (limits.fits(whole)) return whole;
    const name = this.logFileName(deviceName);
    const path = `${await this.files.temporaryDirectory()}/${name}`;
    await this.files.writeFile(path, new TextEncoder().encode(log));
    if (limits.canAttach) {
      return plainMail(SUBJECT, `${BODY_HEAD}The whole device log (${log.length} characters) is attached: ${name}${LINE_END}`, [path]);
    }
    return recentPartThatFits(log, name, path, limits);
  }

  /** The device and the local date, such as "SIM000000001 2026-12-20.txt". */
  private logFileName(deviceName: string): string {
    const date = this.now();
    const pad = (value: number) => String(value).padStart(2, '0');
    const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    return `${safeFileName(`${deviceName.trim()} ${day}`, 'device-log')}.txt`;
  }
}

/** The body with the log from `cut` on, after the line that tells what was left out and where the rest is. */
function bodyFrom(log: string, cut: number, fileName: string): string {
  return `${BODY_HEAD}[${cut} earlier characters left out; the whole log is downloaded as ${fileName}]${LINE_END}${log.slice(cut)}`;
}

/**
 * The body with the most recent part of the log that fits, starting at the beginning of an entry's line.
 * A later cut never makes the mail longer, so the first cut that fits is found by halving.
 */
function recentPartThatFits(log: string, fileName: string, path: string, limits: MailLimits): MailMessage {
  const mailFrom = (cut: number) => plainMail(SUBJECT, bodyFrom(log, cut, fileName), [path]);
  let low = 0;
  let high = log.length;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (limits.fits(mailFrom(middle))) high = middle;
    else low = middle + 1;
  }
  return mailFrom(lineStartFrom(log, low));
}

/** The first position at or after `cut` where a line begins (the end of the log if none does). */
function lineStartFrom(log: string, cut: number): number {
  if (cut === 0 || log.startsWith(LINE_END, cut - LINE_END.length)) return cut;
  const next = log.indexOf(LINE_END, cut);
  return next === -1 ? log.length : next + LINE_END.length;
}
