/*
 * Pins down which mails a mailer hands to the composer for a list of measurements, and when it
 * opens none. A test builds datasets, wires the mailer to an in-memory file store and a recording
 * composer, sends, then inspects the recorded mails and the files left behind. Stored measurements
 * count as attachments only if their files were written first. Fixtures are built anew in each
 * test, so only the console spies outlast one and have to be restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { Place } from '../data/Place';
import { User } from '../data/User';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { RecordingMailComposer } from '../platform/fake/RecordingMailComposer';
import { MeasurementMailer, type ReportBuilder } from './MeasurementMailer';

/**
 * The contact template holds seven placeholders, filled in the order company, first name, last
 * name, address, postcode, city, phone.
 */
const TEXTS: Record<string, string> = {
  mail_contact_formel: '\n%s\n%s %s\n%s\n%s %s\n%s',
  mail_kvd_subject: 'KVD files',
  mail_kvd_text: 'Files attached.',
  mail_pdf_subject: 'Report',
  mail_pdf_text: 'Report attached.',
};

/**
 * Leaving out the place gives 'Site A', while null gives a dataset without a place. The stored
 * path carries no extension: '/m/A' stands for '/m/A.KVD' and '/m/A.json'.
 */
function measurement(options: { place?: string | null; stored?: string | null; user?: Record<string, string> } = {}) {
  const dataset = new MeasurementDataset();
  if (options.place !== null) {
    dataset.place = new Place();
    dataset.place.setFields({ place: options.place ?? 'Site A' });
  }
  if (options.user) {
    dataset.user = new User();
    dataset.user.setFields(options.user);
  }
  if (options.stored) dataset.setFilePath(options.stored);
  return dataset;
}

/**
 * Texts passed in replace single defaults and keep the rest. The files and composer are returned
 * with the mailer because tests prepare the one and inspect the other.
 */
function setUp(options: { texts?: Record<string, string>; buildReport?: ReportBuilder } = {}) {
  const files = new MemoryFilePort();
  files.mkdir('/m');
  const composer = new RecordingMailComposer();
  const texts = { ...TEXTS, ...options.texts };
  const buildReport = options.buildReport ?? (async () => new Uint8Array([37, 80, 68, 70]));
  // A key without a text translates to itself, so a missing text shows up in the result instead of
  // failing.
  const mailer = new MeasurementMailer({ files, composer, translate: (key) => texts[key] ?? key, buildReport });
  return { files, composer, mailer };
}

/**
 * One byte is enough, since the tests that use this look at which paths get attached, not at the
 * content.
 */
const writeFile = (files: MemoryFilePort, path: string) => files.writeFile(path, new Uint8Array([1]));

afterEach(() => vi.restoreAllMocks());

describe('MeasurementMailer.getInfo', () => {
  const user = { company: 'ACME', firstName: 'Anna', lastName: 'Nowak', address: 'Road 1', postcode: '123', city: 'Town', phone: '555' };

  // Seven values are on offer whatever the template asks for. With nine placeholders the last two
  // stay as '%s'; with two, only company and first name are used.
  it.each([
    ['seven placeholders in order', '%s|%s %s|%s|%s %s|%s', 'ACME|Anna Nowak|Road 1|123 Town|555'],
    ['fewer placeholders take the first values', 'by %s, %s', 'by ACME, Anna'],
    ['surplus placeholders stay', '%s %s %s %s %s %s %s %s %s', 'ACME Anna Nowak Road 1 123 Town 555 %s %s'],
    ['no placeholder', 'Regards', 'Regards'],
  ])('%s', (_, formel, text) => {
    const { mailer } = setUp({ texts: { mail_contact_formel: formel } });
    expect(mailer.getInfo(measurement({ user }))).toBe(text);
  });

  it('fills empty texts without a user, and never takes a value for a placeholder', () => {
    const { mailer } = setUp({ texts: { mail_contact_formel: '[%s][%s][%s]' } });
    expect(mailer.getInfo(measurement())).toBe('[][][]');
    // Filling the template by repeated replacement would put 'B' into the company's own '%s' and
    // give '[100B][][]'.
    expect(mailer.getInfo(measurement({ user: { company: '100%s', firstName: 'B' } }))).toBe('[100%s][B][]');
  });
});

describe('MeasurementMailer.sendKVD', () => {
  it('opens nothing for an empty list', async () => {
    const { mailer, composer } = setUp();
    await mailer.sendKVD([], true);
    expect(composer.sent).toHaveLength(0);
  });

  // '/m/B' has no JSON file, so only its KVD file is attached, and the unstored measurement
  // between the two does not stop the later one.
  it('attaches the files that exist, in order, and nothing for an unstored measurement', async () => {
    const { mailer, composer, files } = setUp();
    await writeFile(files, '/m/A.KVD');
    await writeFile(files, '/m/A.json');
    await writeFile(files, '/m/B.KVD');
    const datasets = [measurement({ stored: '/m/A' }), measurement(), measurement({ stored: '/m/B' })];
    await mailer.sendKVD(datasets, false);
    expect(composer.sent).toEqual([
      {
        subject: 'KVD files',
        body: 'Files attached.',
        recipients: [],
        cc: [],
        bcc: [],
        attachmentPaths: ['/m/A.KVD', '/m/A.json', '/m/B.KVD'],
        isHTML: false,
      },
    ]);
  });

  it('opens the composer with no attachment for a measurement that was never stored', async () => {
    const { mailer, composer } = setUp();
    await mailer.sendKVD([measurement()], false);
    expect(composer.sent[0].attachmentPaths).toEqual([]);
  });

  // Place and contact block come from the first measurement alone. Without a place there the
  // subject keeps its leading blank, and 'Other' from the second does not step in.
  it.each([
    ['the place name', 'Site A', 'Site A KVD files'],
    ['a blank for a measurement without place', null, ' KVD files'],
  ])('with place information puts %s before the subject and the contact block after the text', async (_, place, subject) => {
    const { mailer, composer } = setUp({ texts: { mail_contact_formel: ' -- %s' } });
    await mailer.sendKVD([measurement({ place, user: { company: 'ACME' } }), measurement({ place: 'Other' })], true);
    expect(composer.sent[0]).toMatchObject({ subject, body: 'Files attached. -- ACME' });
  });
});

describe('MeasurementMailer.sendPDF', () => {
  it('opens nothing for an empty list', async () => {
    const build = vi.fn<ReportBuilder>();
    const { mailer, composer } = setUp({ buildReport: build });
    await mailer.sendPDF([]);
    expect(build).not.toHaveBeenCalled();
    expect(composer.sent).toHaveLength(0);
  });

  it('writes the report to the temporary folder and mails it with place, subject and contact block', async () => {
    const build = vi.fn<ReportBuilder>(async () => new Uint8Array([37, 80, 68, 70]));
    const { mailer, composer, files } = setUp({ buildReport: build, texts: { mail_contact_formel: ' (%s)' } });
    const datasets = [measurement({ user: { company: 'ACME' } }), measurement({ place: 'Other' })];
    await mailer.sendPDF(datasets);
    expect(build).toHaveBeenCalledWith(datasets);
    // The file name is the translated report subject plus '.pdf', without the place that the mail
    // subject has in front.
    expect(await files.readFile('/tmp/Report.pdf')).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(composer.sent).toEqual([
      expect.objectContaining({ subject: 'Site A Report', body: 'Report attached. (ACME)', attachmentPaths: ['/tmp/Report.pdf'] }),
    ]);
  });

  // All three cases must end quietly: a rejection passed on by sendPDF would fail the test at its
  // await.
  it.each<[string, ReportBuilder]>([
    ['without bytes', async () => null],
    ['with zero bytes', async () => new Uint8Array()],
    ['that fails', async () => Promise.reject(new Error('font missing'))],
  ])('opens no composer for a report %s', async (_, buildReport) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { mailer, composer, files } = setUp({ buildReport });
    await mailer.sendPDF([measurement()]);
    expect(composer.sent).toHaveLength(0);
    expect(await files.exists('/tmp/Report.pdf')).toBe(false);
  });

  it('opens no composer when the report cannot be written', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { mailer, composer, files } = setUp();
    // The report is built here and only the write throws, so this covers the step after the one
    // tested above.
    files.beforeWrite = () => {
      throw new Error('disk full');
    };
    await mailer.sendPDF([measurement()]);
    expect(composer.sent).toHaveLength(0);
  });

  it('keeps the report inside the temporary folder whatever its translated title holds', async () => {
    const { mailer, composer } = setUp({ texts: { mail_pdf_subject: '../Bericht 1/2' } });
    await mailer.sendPDF([measurement()]);
    // Each slash becomes an underscore while the dots stay, so '../Bericht 1/2' turns into one
    // file name. The mail subject keeps the title unchanged.
    expect(composer.sent[0].attachmentPaths).toEqual(['/tmp/.._Bericht 1_2.pdf']);
    expect(composer.sent[0].subject).toBe('Site A ../Bericht 1/2');
  });
});
