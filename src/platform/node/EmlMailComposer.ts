import { randomBytes } from 'node:crypto';
import type { FilePort } from '../FilePort';
import { attachmentName, attachmentType, type MailComposer, type MailLimits, type MailMessage } from '../MailComposer';

const CRLF = '\r\n';

/** Base64 in lines of 76 characters, as MIME wants it. */
function base64Lines(bytes: Uint8Array): string {
  return (Buffer.from(bytes).toString('base64').match(/.{1,76}/g) ?? []).join(CRLF);
}

/** A header text as an encoded word when it is not plain printable ASCII, so it can never break the header. */
function headerText(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

/** Addresses without line breaks or separators that could add headers or recipients. */
function addressList(addresses: readonly string[]): string {
  return addresses.map((address) => address.replace(/[\r\n,;<>]/g, '').trim()).filter((a) => a !== '').join(', ');
}

/**
 * The desktop's composer: writes the mail as an RFC 5322 message (".eml", MIME with the attachments) into
 * the temporary folder, where any mail program opens it.
 */
export class EmlMailComposer implements MailComposer {
  /** Path of the last message written. */
  lastPath: string | null = null;

  constructor(
    private readonly files: FilePort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mail: MailMessage): Promise<void> {
    const message = await this.message(mail);
    const date = this.now();
    const path = `${await this.files.temporaryDirectory()}/mail-${date.getTime()}.eml`;
    await this.files.writeFile(path, new TextEncoder().encode(message));
    this.lastPath = path;
    console.log(`mail written to ${path}`);
  }

  /** A message file has no size limit, and carries its attachments. */
  async limits(): Promise<MailLimits> {
    return { canAttach: true, fits: () => true };
  }

  async message(mail: MailMessage): Promise<string> {
    const boundary = `=_korvelix_${randomBytes(12).toString('hex')}`;
    const headers = [
      `Date: ${this.now().toUTCString()}`,
      `Subject: ${headerText(mail.subject)}`,
      ...(mail.recipients.length > 0 ? [`To: ${addressList(mail.recipients)}`] : []),
      ...(mail.cc.length > 0 ? [`Cc: ${addressList(mail.cc)}`] : []),
      ...(mail.bcc.length > 0 ? [`Bcc: ${addressList(mail.bcc)}`] : []),
      'X-Unsent: 1',
      'MIME-Version: 1.0',
      `Content-Type: multipart/mixed; boundary="${boundary}"`,
    ];
    const parts = [
      [
        `Content-Type: ${mail.isHTML ? 'text/html' : 'text/plain'}; charset=utf-8`,
        'Content-Transfer-Encoding: base64',
        '',
        base64Lines(new TextEncoder().encode(mail.body)),
      ].join(CRLF),
    ];
    for (const path of mail.attachmentPaths) {
      const name = attachmentName(path);
      const bytes = await this.files.readFile(path);
      parts.push(
        [
          `Content-Type: ${attachmentType(name)}; name="${headerText(name)}"`,
          'Content-Transfer-Encoding: base64',
          `Content-Disposition: attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
          '',
          base64Lines(bytes),
        ].join(CRLF),
      );
    }
    const body = parts.map((part) => `--${boundary}${CRLF}${part}${CRLF}`).join('');
    return `${headers.join(CRLF)}${CRLF}${CRLF}${body}--${boundary}--${CRLF}`;
  }
}
