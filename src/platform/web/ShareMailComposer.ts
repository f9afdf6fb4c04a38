import type { FilePort } from '../FilePort';
import { attachmentName, attachmentType, type MailComposer, type MailLimits, type MailMessage } from '../MailComposer';
import type { PlatformInfo } from '../PlatformInfo';
import { webPlatformInfo } from './webPlatformInfo';
import { downloadFile } from './downloadFile';

/** Chromium does not open an address longer than 2 MiB characters (its URL length limit). */
export const MAILTO_MAX_CHARS = 2 * 1024 * 1024;
/**
 * On Android, a mail link or a shared text reaches the mail app inside an intent, which passes through a
 * binder transaction of at most 1 MB shared by the whole app; its text is UTF-16, two bytes a character.
 * A quarter of that buffer leaves room for the rest of the intent and for other transactions.
 */
export const ANDROID_INTENT_MAX_CHARS = 128 * 1024;
/** Desktop share targets have no stated limit; the shared text is held to the mail link's own. */
const DESKTOP_SHARE_TEXT_MAX_CHARS = MAILTO_MAX_CHARS;

/**
 * The browser's way to a mail program: the system share sheet with the files attached, where the browser
 * can share files; otherwise the files are downloaded and a "mailto:" link opens the mail program with
 * recipients, subject and body (a link cannot carry attachments).
 */
export class ShareMailComposer implements MailComposer {
  constructor(
    private readonly files: FilePort,
    private readonly browser: Pick<Navigator, 'share' | 'canShare'> = navigator,
    private readonly page: Document = document,
    private readonly platform: Pick<PlatformInfo, 'isAndroid'> = webPlatformInfo(),
  ) {}

  async limits(): Promise<MailLimits> {
    const canAttach = this.canShareFiles([new File([''], 'probe.txt', { type: 'text/plain' })]);
    const textLimit = this.platform.isAndroid ? ANDROID_INTENT_MAX_CHARS : DESKTOP_SHARE_TEXT_MAX_CHARS;
    const linkLimit = this.platform.isAndroid ? ANDROID_INTENT_MAX_CHARS : MAILTO_MAX_CHARS;
    return {
      canAttach,
      // The same choice as send(): files that can be shared go to the share sheet, all else to the mail link.
      fits: (mail) =>
        canAttach && mail.attachmentPaths.length > 0
          ? mail.subject.length + mail.body.length <= textLimit
          : mailtoLink(mail).length <= linkLimit,
    };
  }

  async send(mail: MailMessage): Promise<void> {
    const files = await this.readAttachments(mail.attachmentPaths);
    if (files.length > 0 && this.canShareFiles(files)) {
      try {
        await this.browser.share({ files, title: mail.subject, text: mail.body });
        return;
      } catch (error) {
        // The user closed the share sheet: done. Any other refusal (no user gesture left after a long
        // report, a blocked file type) falls back to downloads and the mail link.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.debug('share refused:', error);
      }
    }
    for (const file of files) downloadFile(this.page, file);
    this.open(mailtoLink(mail));
  }

  private canShareFiles(files: File[]): boolean {
    return this.browser.canShare?.({ files }) ?? false;
  }

  private async readAttachments(paths: readonly string[]): Promise<File[]> {
    const files: File[] = [];
    for (const path of paths) {
      const name = attachmentName(path);
      try {
        files.push(new File([new Uint8Array(await this.files.readFile(path))], name, { type: attachmentType(name) }));
      } catch (error) {
        console.debug('attachment not readable:', name, error);
      }
    }
    return files;
  }

  private open(href: string): void {
    const link = this.page.createElement('a');
    link.href = href;
    link.click();
  }
}

/** A "mailto:" address with recipients, copies, subject and body, each encoded. */
export function mailtoLink(mail: MailMessage): string {
  const addresses = (list: readonly string[]) =>
    list.map((address) => encodeURIComponent(address.trim()).replace(/%40/g, '@')).join(',');
  const fields: [string, string][] = [
    ['cc', addresses(mail.cc)],
    ['bcc', addresses(mail.bcc)],
    ['subject', encodeURIComponent(mail.subject)],
    ['body', encodeURIComponent(mail.body.replace(/\r?\n/g, '\r\n'))],
  ];
  const query = fields.filter(([, value]) => value !== '').map(([key, value]) => `${key}=${value}`);
  return `mailto:${addresses(mail.recipients)}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}
