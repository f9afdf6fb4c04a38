import type { FilePort } from '../FilePort';
import { attachmentName, attachmentType, type MailComposer, type MailMessage } from '../MailComposer';
import { filePort } from '../PlatformFilePort';

/**
 * The browser's way to a mail program: the system share sheet with the files attached, where the browser
 * can share files; otherwise the files are downloaded and a "mailto:" link opens the mail program with
 * recipients, subject and body (a link cannot carry attachments).
 */
export class ShareMailComposer implements MailComposer {
  constructor(
    private readonly files: FilePort = filePort,
    private readonly browser: Pick<Navigator, 'share' | 'canShare'> = navigator,
    private readonly page: Document = document,
  ) {}

  async send(mail: MailMessage): Promise<void> {
    const files = await this.readAttachments(mail.attachmentPaths);
    if (files.length > 0 && this.browser.canShare?.({ files })) {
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
    for (const file of files) this.download(file);
    this.open(mailtoLink(mail));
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

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.page.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    // The download has started from the link; the object URL is not needed once the event has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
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
