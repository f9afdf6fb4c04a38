import type { MailComposer, MailLimits, MailMessage } from './MailComposer';

/** The e-mail composer of the platform the app runs on: the share sheet in a browser, ".eml" files in Node. */
export class PlatformMailComposer implements MailComposer {
  private chosen: Promise<MailComposer> | null = null;

  async send(mail: MailMessage): Promise<void> {
    this.chosen ??= PlatformMailComposer.choose();
    return (await this.chosen).send(mail);
  }

  async limits(): Promise<MailLimits> {
    this.chosen ??= PlatformMailComposer.choose();
    return (await this.chosen).limits();
  }

  private static async choose(): Promise<MailComposer> {
    if (typeof navigator !== 'undefined' && typeof document !== 'undefined') {
      const { ShareMailComposer } = await import('./web/ShareMailComposer');
      return new ShareMailComposer();
    }
    const { EmlMailComposer } = await import('./node/EmlMailComposer');
    return new EmlMailComposer();
  }
}

/** The composer every service uses unless it is handed another. */
export const mailComposer: MailComposer = new PlatformMailComposer();
