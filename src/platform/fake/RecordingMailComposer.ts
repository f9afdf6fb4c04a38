import type { MailComposer, MailMessage } from '../MailComposer';

/** A composer for tests: it records every mail it is given. */
export class RecordingMailComposer implements MailComposer {
  readonly sent: MailMessage[] = [];

  async send(mail: MailMessage): Promise<void> {
    this.sent.push(mail);
  }
}
