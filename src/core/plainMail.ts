import type { MailMessage } from '../platform/MailComposer';

/** A plain-text mail without recipients, which the user addresses in the mail program. */
export function plainMail(subject: string, body: string, attachmentPaths: string[]): MailMessage {
  return { subject, body, recipients: [], cc: [], bcc: [], attachmentPaths, isHTML: false };
}
