// Makes a sample report of two measurements, one with photo, logo and map and one without them, so that
// anyone can look at the pages:  npm run report:sample [-- --locale de-DE --language de]
// Writes test-results/report-sample/report.pdf and, when poppler's pdftoppm is installed, one PNG per page.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { MapService } from '../src/core/MapService';
import { PDFCreator } from '../src/core/PDFCreator';
import { FakeBinaryHttpClient } from '../src/platform/fake/FakeBinaryHttpClient';
import { nodeRuntime } from '../src/platform/node/nodeRuntime';
import { installRuntime } from '../src/platform/runtime/currentRuntime';
import { installTranslations, sampleLogo, sampleMap, sampleMeasurement, samplePhoto } from './reportFixtures';

const { values } = parseArgs({ options: { locale: { type: 'string', default: 'en-US' }, language: { type: 'string', default: 'en' } } });
const language = values.language === 'de' || values.language === 'pl' ? values.language : 'en';
installRuntime(nodeRuntime());
await installTranslations(language);

// The map service is answered here with the drawn map; no request leaves the machine.
const mapAnswer = await sampleMap();
const http = new FakeBinaryHttpClient();
http.reply = async () => mapAnswer;
const settings = { getString: (key: string) => ({ maps_host: 'maps.example.invalid', maps_key: 'sample-placeholder' })[key] ?? null };

const measurements = [
  sampleMeasurement({ photo: await samplePhoto(), logo: await sampleLogo() }),
  sampleMeasurement({ settlementsUm: [912, 884, 870], latitude: null, longitude: null, number: 7 }),
];
const creator = new PDFCreator(measurements, { maps: new MapService(http, settings), localeName: values.locale });
const bytes = await creator.buildPDF();

const folder = join('test-results', 'report-sample');
mkdirSync(folder, { recursive: true });
const pdf = join(folder, 'report.pdf');
writeFileSync(pdf, bytes);
console.log(`${pdf}: ${measurements.length} pages, ${bytes.length} bytes, ${http.requests.length} map request(s)`);
try {
  execFileSync('pdftoppm', ['-png', '-r', '100', pdf, join(folder, 'page')]);
  console.log(`pages as PNG: ${join(folder, 'page-*.png')}`);
} catch {
  console.log('pdftoppm not found (Debian package poppler-utils): no PNGs made');
}
