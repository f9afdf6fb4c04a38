// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFilePort } from '../fake/MemoryFilePort';
import type { MailMessage } from '../MailComposer';
import { mailtoLink, ShareMailComposer } from './ShareMailComposer';

/**
 * The empty recipients and copies let the mail link test show that empty fields are left out, and
 * the two attachments have extensions that map to different types.
 */
const mail: MailMessage = {
  subject: 'Site A Report',
  body: 'Hello\nRegards',
  recipients: [],
  cc: [],
  bcc: [],
  attachmentPaths: ['/tmp/Report.pdf', '/m/586570E4.KVD'],
  isHTML: false,
};

/**
 * Builds a composer over two stored files and a browser whose answers the test picks; `share` is
 * reached only when `canShare` gives true.
 */
async function setUp(canShare: boolean, share: (data: ShareData) => Promise<void> = async () => undefined) {
  const files = new MemoryFilePort();
  files.mkdir('/m');
  await files.writeFile('/tmp/Report.pdf', new Uint8Array([37, 80, 68, 70]));
  await files.writeFile('/m/586570E4.KVD', new Uint8Array(512));
  const browser = { canShare: vi.fn(() => canShare), share: vi.fn(share) };
  const clicked: { href: string; download: string }[] = [];
  // Records each clicked link in order, so that nothing navigates. It is a `function` and not an
  // arrow because `this` has to be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  return { composer: new ShareMailComposer(files, browser, document), browser, clicked };
}

afterEach(() => vi.restoreAllMocks());

describe('ShareMailComposer', () => {
  it('shares the attachments as files with the subject as title and the body as text', async () => {
    const { composer, browser, clicked } = await setUp(true);
    await composer.send(mail);
    const shared = browser.share.mock.calls[0][0];
    expect(shared).toMatchObject({ title: 'Site A Report', text: 'Hello\nRegards' });
    expect(shared.files?.map((file) => [file.name, file.type, file.size])).toEqual([
      ['Report.pdf', 'application/pdf', 4],
      ['586570E4.KVD', 'application/octet-stream', 512],
    ]);
    expect(clicked).toHaveLength(0);
  });

  it('is done when the user closes the share sheet', async () => {
    // `share` rejects with an AbortError when the user dismisses the sheet. `send` must then
    // return, without falling back to downloads.
    const { composer, clicked } = await setUp(true, () => Promise.reject(new DOMException('closed', 'AbortError')));
    await composer.send(mail);
    expect(clicked).toHaveLength(0);
  });

  // In the first row `undefined` selects the default `share`, which is never called there because
  // `canShare` is false.
  it.each([
    ['files cannot be shared', false, undefined],
    ['sharing is refused', true, () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))],
  ])('downloads the files and opens a mail link when %s', async (_, canShare, share) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { composer, clicked } = await setUp(canShare, share);
    await composer.send(mail);
    // The mail link is clicked last and has no download name, hence the empty third entry.
    expect(clicked.map((link) => link.download)).toEqual(['Report.pdf', '586570E4.KVD', '']);
    // The body's '\n' is turned into CRLF before encoding, so it appears as %0D%0A.
    expect(clicked[2].href).toBe('mailto:?subject=Site%20A%20Report&body=Hello%0D%0ARegards');
  });
});

describe('mailtoLink', () => {
  it('encodes recipients, copies, subject and body so that none can add a field', () => {
    const link = mailtoLink({
      ...mail,
      recipients: ['sales@korvelix.example', 'x@y.example?bcc=evil@z.example'],
      cc: ['c@d.example'],
      subject: 'a&b=c',
      body: '',
    });
    // The '?' and '=' inside the second address become %3F and %3D, so its 'bcc' stays part of the
    // address; only %40 is turned back into '@'. The empty bcc and body leave no field.
    expect(link).toBe(
      'mailto:sales@korvelix.example,x@y.example%3Fbcc%3Devil@z.example?cc=c@d.example&subject=a%26b%3Dc',
    );
  });
});
