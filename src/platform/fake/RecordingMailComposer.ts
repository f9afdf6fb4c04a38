import type { MailComposer, MailLimits, MailMessage } from '../MailComposer';

/** A composer for tests: it records every mail it is given; its limits are the test's to set. */
export class RecordingMailComposer implements MailComposer {
  readonly sent: MailMessage[] = [];

  constructor(private readonly taken: MailLimits = { canAttach: true, fits: () => true }) {}

  async send(mail: MailMessage): Promise<void> {
    this.sent.push(mail);
  }

  async limits(): Promise<MailLimits> {
    return this.taken;
  }
}
