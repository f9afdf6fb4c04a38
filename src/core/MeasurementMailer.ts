import type { MeasurementDataset } from '../data/MeasurementDataset';
import { tr } from '../texts/texts';
import type { FilePort } from '../platform/FilePort';
import type { MailComposer } from '../platform/MailComposer';
import type { Translate } from '../base/Texts';
import { runtime } from '../platform/runtime/currentRuntime';
import { plainMail } from './plainMail';
import { safeFileName } from './safeFileName';

/** Builds the PDF report of measurements; its bytes, or null when there are none. */
export type ReportBuilder = (datasets: MeasurementDataset[]) => Promise<Uint8Array | null>;

/** The report module is large; it is loaded when the first report is made. */
const buildReportLazily: ReportBuilder = async (datasets) => {
  const { PDFCreator } = await import('./PDFCreator');
  return new PDFCreator(datasets).buildPDF();
};

export interface MeasurementMailerOptions {
  files?: FilePort;
  composer?: MailComposer;
  translate?: Translate;
  buildReport?: ReportBuilder;
}

/** The user's fields that fill the placeholders of the contact block, in order. */
const CONTACT_KEYS = ['company', 'firstName', 'lastName', 'address', 'postcode', 'city', 'phone'] as const;
const PLACEHOLDER = '%s';

/** Hands measurements to the e-mail composer: as their stored files, or as a PDF report. */
export class MeasurementMailer {
  private readonly files: FilePort;
  private readonly composer: MailComposer;
  private readonly translate: Translate;
  private readonly buildReport: ReportBuilder;

  constructor(options: MeasurementMailerOptions = {}) {
    this.files = options.files ?? runtime().files;
    this.composer = options.composer ?? runtime().mail;
    this.translate = options.translate ?? tr;
    this.buildReport = options.buildReport ?? buildReportLazily;
  }

  /** Mails the KVD and JSON files of the measurements; with `withPlaceInfo` the place leads the subject. */
  async sendKVD(datasets: readonly MeasurementDataset[], withPlaceInfo: boolean): Promise<void> {
    if (datasets.length === 0) return;
    const attachmentPaths: string[] = [];
    for (const dataset of datasets) {
      if (dataset.filePath === null) continue;
      for (const extension of ['.KVD', '.json']) {
        const path = dataset.filePath + extension;
        if (await this.exists(path)) attachmentPaths.push(path);
      }
    }
    const first = datasets[0];
    const subject = (withPlaceInfo ? `${placeName(first)} ` : '') + this.translate('mail_kvd_subject');
    const body = this.translate('mail_kvd_text') + (withPlaceInfo ? this.getInfo(first) : '');
    await this.composer.send(plainMail(subject, body, attachmentPaths));
  }

  /**
   * Mails the PDF report of the measurements. When the report cannot be made or stored, no mail is
   * offered: it would carry no report, or an older one under the same name.
   */
  async sendPDF(datasets: readonly MeasurementDataset[]): Promise<void> {
    if (datasets.length === 0) return;
    const subject = this.translate('mail_pdf_subject');
    let path: string;
    try {
      path = `${await this.files.temporaryDirectory()}/${fileNameOf(subject)}.pdf`;
      const bytes = await this.buildReport([...datasets]);
      if (bytes === null || bytes.length === 0) {
        console.debug('report has no bytes: no mail');
        return;
      }
      await this.files.writeFile(path, bytes);
    } catch (error) {
      console.debug('report not made, no mail:', error);
      return;
    }
    const first = datasets[0];
    const body = this.translate('mail_pdf_text') + this.getInfo(first);
    await this.composer.send(plainMail(`${placeName(first)} ${subject}`, body, [path]));
  }

  /**
   * The contact block: the placeholders of "mail_contact_formel" filled in order with the measurement
   * user's company, names, address, postcode, city and phone. Values never count as placeholders
   * themselves; placeholders beyond the seventh stay.
   */
  getInfo(dataset: MeasurementDataset): string {
    const [head, ...rest] = this.translate('mail_contact_formel').split(PLACEHOLDER);
    return rest.reduce((text, part, i) => {
      const filled = i < CONTACT_KEYS.length ? userText(dataset, CONTACT_KEYS[i]) : PLACEHOLDER;
      return text + filled + part;
    }, head);
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }
}

function placeName(dataset: MeasurementDataset): string {
  return dataset.place?.getText('place') ?? '';
}

function userText(dataset: MeasurementDataset, key: string): string {
  const value = dataset.user?.fields.get(key);
  return value === null || value === undefined ? '' : String(value);
}

/** The report's file name from its translated title. */
function fileNameOf(title: string): string {
  return safeFileName(title, 'report');
}
