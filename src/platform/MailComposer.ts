/** A mail for the platform's e-mail composer, which the user completes and sends. */
export interface MailMessage {
  subject: string;
  body: string;
  recipients: string[];
  cc: string[];
  bcc: string[];
  /** Paths of the files to attach, in the platform's file system (see `FilePort`). */
  attachmentPaths: string[];
  isHTML: boolean;
}

/** What a composer can take on this platform. */
export interface MailLimits {
  /** Files reach the mail program as attachments (not only as downloads beside it). */
  readonly canAttach: boolean;
  /** The mail, as it stands, is within what the composer hands on to the mail program. */
  fits(mail: MailMessage): boolean;
}

/** The platform's e-mail composer. */
export interface MailComposer {
  /** Offers the mail to the user; completes when the user is done with it. */
  send(mail: MailMessage): Promise<void>;
  /** The sizes and attachments this composer takes here. */
  limits(): Promise<MailLimits>;
}

/** The last component of a path: the name an attachment is offered under. */
export function attachmentName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** The media type of an attachment by its extension; unknown ones (such as ".KVD") are plain bytes. */
export function attachmentType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : 'application/octet-stream';
}
