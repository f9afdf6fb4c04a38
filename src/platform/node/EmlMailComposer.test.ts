/*
 * Sends one mail through the composer with an in-memory file port and a fixed clock, then takes
 * the written message apart again. Subject and recipient carry line breaks, to show that neither
 * can start a header line of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFilePort } from '../fake/MemoryFilePort';
import { EmlMailComposer } from './EmlMailComposer';

describe('EmlMailComposer', () => {
  it('writes an RFC 5322 message with the body and the attachments into the temporary folder', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const files = new MemoryFilePort();
    const pdf = new Uint8Array(300).map((_, i) => i % 256);
    await files.writeFile('/tmp/Bericht Süd.pdf', pdf);
    // The clock also names the file: this moment is 1709647629000 ms.
    const composer = new EmlMailComposer(files, () => new Date(Date.UTC(2024, 2, 5, 14, 7, 9)));
    await composer.send({
      subject: 'Messung Süd\r\nBcc: evil@x.example',
      body: 'Grüße',
      recipients: ['sales@korvelix.example\r\nX: y'],
      cc: [],
      bcc: [],
      attachmentPaths: ['/tmp/Bericht Süd.pdf'],
      isHTML: false,
    });
    expect(composer.lastPath).toBe('/tmp/mail-1709647629000.eml');
    const message = new TextDecoder().decode(await files.readFile(composer.lastPath ?? ''));
    // Blank lines also divide the parts: rest[0] is the text part's headers, rest[1] starts with
    // its base64, rest[2] with the attachment's.
    const [head, ...rest] = message.split('\r\n\r\n');
    const headers = head.split('\r\n');
    expect(headers).toContain('Date: Tue, 05 Mar 2024 14:07:09 GMT');
    expect(headers).toContain('To: sales@korvelix.exampleX: y');
    expect(headers.filter((line) => line.startsWith('Bcc'))).toEqual([]);
    const subject = headers.find((line) => line.startsWith('Subject: '))?.match(/=\?UTF-8\?B\?(.+)\?=/)?.[1] ?? '';
    // The line break survives, but only inside the base64.
    expect(Buffer.from(subject, 'base64').toString('utf8')).toBe('Messung Süd\r\nBcc: evil@x.example');

    const boundary = head.match(/boundary="([^"]+)"/)?.[1];
    expect(message.endsWith(`--${boundary}--\r\n`)).toBe(true);
    // Stops before the next boundary and rejoins the lines: 300 bytes make 400 characters, thus
    // six lines.
    const decoded = (part: string) => Buffer.from(part.split('\r\n--')[0].replace(/\r\n/g, ''), 'base64');
    expect(decoded(rest[1]).toString('utf8')).toBe('Grüße');
    expect(message).toContain(`Content-Disposition: attachment; filename*=UTF-8''Bericht%20S%C3%BCd.pdf`);
    expect(new Uint8Array(decoded(rest[2]))).toEqual(pdf);
  });
});
