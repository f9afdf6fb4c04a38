// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { RecordingMailComposer } from '../platform/fake/RecordingMailComposer';
import { ANDROID_INTENT_MAX_CHARS, MAILTO_MAX_CHARS, mailtoLink, ShareMailComposer } from '../platform/web/ShareMailComposer';
import { DeviceLogMail } from './DeviceLogMail';
import { LogService } from './LogService';

/**
 * Months count from 0 in the Date constructor, so this is 20 December 2026 in local time, which
 * the expected file names show as 2026-12-20.
 */
const DAY = new Date(2026, 11, 20, 17, 45);
const HEAD = 'Logging Information:\r\n';

/** A log as the engine writes it: commands, short answers and long frames with their dumps. */
function logOfAtLeast(chars: number): string {
  // Gives 0, 37, 74 and so on, wrapping at 256: index 7 gives 259 % 256 = 3. As 37 is odd, the 100
  // byte values are all different.
  const frame = Array.from({ length: 100 }, (_, i) => (i * 37) % 256);
  const entries = [
    LogService.buildEntry('send__ W', undefined, DAY.getTime()),
    LogService.buildEntry('receive', [33], DAY.getTime()),
    LogService.buildEntry('receive', frame, DAY.getTime()),
  ].map((entry) => entry + '\r\n');
  const parts: string[] = [];
  let length = 0;
  // Whole entries are added in turn until the length is reached, so the log ends with a line end
  // and may run past `chars` by part of an entry; asking for 1 character gives exactly the first
  // entry.
  for (let i = 0; length < chars; i++) {
    const entry = entries[i % entries.length];
    parts.push(entry);
    length += entry.length;
  }
  return parts.join('');
}

/** The longest log, entry by entry, whose whole mail still fits the mail link's limit, and one entry more. */
function logsAroundLinkLimit(limit: number): { under: string; over: string } {
  const entry = logOfAtLeast(1);
  const linkLength = (log: string) => mailtoLink({ subject: 'Logging Information', body: HEAD + log, recipients: [], cc: [], bcc: [], attachmentPaths: [], isHTML: false }).length;
  // Subtracting two links cancels their fixed part (subject and head) and leaves what one more
  // entry costs once it is encoded.
  const perEntry = linkLength(entry + entry) - linkLength(entry);
  // The loop below can only lengthen the log, so it has to start under the limit. The two entries
  // taken off make room for the fixed part of the link, which the division does not count.
  let log = entry.repeat(Math.floor(limit / perEntry) - 2);
  while (linkLength(log + entry) <= limit) log += entry;
  return { under: log, over: log + entry };
}

interface Browser {
  canShare: (data: ShareData) => boolean;
  share: (data: ShareData) => Promise<void>;
}

/**
 * Builds the real composer over a memory file port and a scripted browser. What would leave the
 * page ends up in `shared` (share calls) or in `clicked` (downloads and mail links, in the order
 * they were clicked).
 */
function setUp(canShareFiles: boolean, isAndroid = false) {
  const files = new MemoryFilePort();
  const shared: ShareData[] = [];
  const browser: Browser = {
    canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
    share: async (data) => void shared.push(data),
  };
  const clicked: { href: string; download: string }[] = [];
  // A plain function is needed here, as an arrow function would not receive the clicked anchor as
  // `this`. Replacing `click` also keeps the test from navigating or downloading.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download });
  });
  const composer = new ShareMailComposer(files, browser, document, { isAndroid });
  const logMail = new DeviceLogMail({ composer, files, now: () => DAY });
  return { files, shared, clicked, composer, logMail };
}

afterEach(() => vi.restoreAllMocks());

describe('DeviceLogMail', () => {
  // Built while the tests are collected, because the `it.each` tables below read these values
  // before any `beforeEach` could run.
  const { under, over } = logsAroundLinkLimit(MAILTO_MAX_CHARS);
  const day = logOfAtLeast(10 * 1024 * 1024);

  it.each([
    ['a short log', logOfAtLeast(2_000)],
    ['a log just under the limit', under],
  ])('puts %s whole into the body, as it always was, on both paths', async (_, log) => {
    for (const canShare of [true, false]) {
      const { logMail } = setUp(canShare);
      const mail = await logMail.compose(log, 'SIM000000001');
      expect(mail).toEqual({ subject: 'Logging Information', body: HEAD + log, recipients: [], cc: [], bcc: [], attachmentPaths: [], isHTML: false });
    }
  });

  it.each([
    ['just over the limit', over],
    ['of a whole day (10 MB)', day],
  ])('attaches a log %s as a UTF-8 text file where files can be shared', async (_, log) => {
    const { logMail, shared, clicked } = setUp(true);
    await logMail.send(log, 'SIM000000001');
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Logging Information');
    // The number in the text is `log.length`, which counts UTF-16 units and not the bytes of the
    // attached file.
    expect(shared[0].text).toBe(`${HEAD}The whole device log (${log.length} characters) is attached: SIM000000001 2026-12-20.txt\r\n`);
    const [file] = shared[0].files ?? [];
    expect([file.name, file.type]).toEqual(['SIM000000001 2026-12-20.txt', 'text/plain']);
    expect(new TextDecoder().decode(await file.arrayBuffer())).toBe(log);
    expect(clicked).toEqual([]);
  });

  it.each([
    ['just over the limit', over, MAILTO_MAX_CHARS, false],
    ['of a whole day (10 MB)', day, MAILTO_MAX_CHARS, false],
    ['of a whole day on Android', day, ANDROID_INTENT_MAX_CHARS, true],
  ])('without file sharing, mails the recent part of a log %s and downloads the whole', async (_, log, limit, isAndroid) => {
    const { logMail, clicked, files } = setUp(false, isAndroid);
    await logMail.send(log, 'SIM000000001');
    // The order matters: the download of the whole log is clicked first, the mail link second.
    const [download, link] = clicked;
    expect(download.download).toBe('SIM000000001 2026-12-20.txt');
    expect(new TextDecoder().decode(await files.readFile('/tmp/SIM000000001 2026-12-20.txt'))).toBe(log);

    expect(link.href.length).toBeLessThanOrEqual(limit);
    // The body is the link's last field.
    const body = decodeURIComponent(link.href.slice(link.href.indexOf('&body=') + '&body='.length));
    const [head, notice, ...rest] = body.split('\r\n');
    expect(head).toBe('Logging Information:');
    // A notice of another form gives NaN here, and `slice(NaN)` starts at 0, so the comparison
    // with the tail fails instead of passing by accident.
    const leftOut = Number(/^\[(\d+) earlier characters left out; the whole log is downloaded as SIM000000001 2026-12-20\.txt\]$/.exec(notice)?.[1]);
    // The body continues with the log from the first whole line after the cut, to its very end.
    const tail = rest.join('\r\n');
    expect(log.slice(leftOut)).toBe(tail);
    expect(log.slice(leftOut - 2, leftOut)).toBe('\r\n');
    // The most recent part is as long as fits: one line more would not.
    const previousLine = log.lastIndexOf('\r\n', leftOut - 3) + 2;
    // The search starts at `leftOut - 3` to pass over the line end directly before the cut. With
    // lines starting at 0, 4 and 8 and a cut at 8, it finds the line end at 2 and gives 4.
    const longerNotice = notice.replace(String(leftOut), String(previousLine));
    const longer = { subject: 'Logging Information', body: `${HEAD}${longerNotice}\r\n${log.slice(previousLine)}`, recipients: [], cc: [], bcc: [], attachmentPaths: [], isHTML: false };
    expect(mailtoLink(longer).length).toBeGreaterThan(limit);
  });

  it('names the file after the device and the date, without characters a file name cannot hold', async () => {
    const composer = new RecordingMailComposer({ canAttach: true, fits: (mail) => mail.body.length < 100 });
    const files = new MemoryFilePort();
    const logMail = new DeviceLogMail({ composer, files, now: () => DAY });
    // The 200 characters exceed what `fits` accepts, which forces an attachment and with it a file
    // name. The blanks around the name go, colon and slash become underscores, and an empty name
    // leaves just the date.
    await logMail.send('x'.repeat(200), ' KX:01/02 ');
    expect(composer.sent[0].attachmentPaths).toEqual(['/tmp/KX_01_02 2026-12-20.txt']);
    await logMail.send('x'.repeat(200), '');
    expect(composer.sent[1].attachmentPaths).toEqual(['/tmp/2026-12-20.txt']);
  });
});

describe('ShareMailComposer limits', () => {
  it.each([
    ['desktop', false, MAILTO_MAX_CHARS],
    ['Android', true, ANDROID_INTENT_MAX_CHARS],
  ])('on %s a mail link fits up to its length limit', async (_, isAndroid, limit) => {
    const { composer } = setUp(false, isAndroid);
    const limits = await composer.limits();
    const mail = (length: number) => ({ subject: 'S', body: 'a'.repeat(length), recipients: [], cc: [], bcc: [], attachmentPaths: [], isHTML: false });
    // The letter "a" needs no escaping, so each one adds exactly one character to the link. A body
    // of `limit - overhead` letters therefore fills the limit exactly, and one more exceeds it.
    const overhead = mailtoLink(mail(1)).length - 1;
    expect([limits.canAttach, limits.fits(mail(limit - overhead)), limits.fits(mail(limit - overhead + 1))]).toEqual([false, true, false]);
  });
});
