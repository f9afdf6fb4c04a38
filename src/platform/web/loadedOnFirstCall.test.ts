/*
 * Checks an object that stands in for a service and loads it at the first call, with a recording
 * mail composer as the service. The load functions are spies where the number of loads matters:
 * none before a call, one shared by calls that overlap, and another after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MailComposer, MailMessage } from '../MailComposer';
import { RecordingMailComposer } from '../fake/RecordingMailComposer';
import { loadedOnFirstCall } from './loadedOnFirstCall';

const mail: MailMessage = { subject: 'Subject', body: 'Body', recipients: [], cc: [], bcc: [], attachmentPaths: ['/documents/a.KVD'], isHTML: false };

describe('loadedOnFirstCall', () => {
  it('loads nothing until the first call, then once for calls that come together, and passes each call on', async () => {
    const limits = { canAttach: false, fits: () => false };
    const inner = new RecordingMailComposer(limits);
    const load = vi.fn(async () => inner);
    const composer = loadedOnFirstCall<MailComposer>(load, ['send', 'limits']);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled and share it; the later `send` finds the
    // service loaded. That makes two recorded mails from one load.
    const [taken] = await Promise.all([composer.limits(), composer.send(mail)]);
    await composer.send(mail);
    expect([taken, inner.sent]).toEqual([limits, [mail, mail]]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('fails the call whose load failed, and loads again at the next call', async () => {
    const inner = new RecordingMailComposer();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(inner);
    const composer = loadedOnFirstCall<MailComposer>(load, ['send', 'limits']);
    await expect(composer.send(mail)).rejects.toThrow('Failed to fetch');
    await composer.send(mail);
    expect(inner.sent).toEqual([mail]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('stands for the service with exactly its operations: awaiting it does not take it for a promise', async () => {
    const composer = loadedOnFirstCall<MailComposer>(async () => new RecordingMailComposer(), ['send', 'limits']);
    expect(Object.keys(composer)).toEqual(['send', 'limits']);
    await expect(Promise.resolve(composer)).resolves.toBe(composer);
  });
});
