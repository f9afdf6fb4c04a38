/*
 * Runs the report command inside the test process, on two measurements stored in a temporary
 * folder. Files are read and written for real, while the map service and the console are fakes
 * that record what reaches them. Each case changes only the environment, so a difference in the
 * number of map requests comes from the map settings alone.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleMap } from '../../scripts/reportFixtures';
import { FakeBinaryHttpClient } from '../platform/fake/FakeBinaryHttpClient';
import { RecordingTextConsole } from '../platform/fake/RecordingTextConsole';
import { fakeRuntime } from '../platform/fake/fakeRuntime';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { NodeFilePort } from '../platform/node/NodeFilePort';
import { storeMeasurements } from './cliTestFolders';
import { installLanguage } from './cliTexts';
import { ReportCommand } from './ReportCommand';

let folder: string;

beforeAll(async () => {
  await installLanguage('en', new MemoryLanguageMemory());
  folder = await mkdtemp(join(tmpdir(), 'korvelix-report-'));
  // Only the first measurement has a position, so even with host and key set there is one request
  // and not two.
  await storeMeasurements(join(folder, 'in'), [
    { date: new Date(2024, 2, 5, 14, 7, 9), settlementsMm: [0.452, 0.437, 0.431], latitude: 48.5, longitude: 11.25 },
    { date: new Date(2024, 2, 6, 9, 30, 0), settlementsMm: [0.5, 0.51, 0.52], latitude: null, longitude: null },
  ]);
});

afterAll(() => rm(folder, { recursive: true, force: true }));

describe('ReportCommand', { timeout: 30_000 }, () => {
  it.each([
    ['no map settings', {}, 0],
    ['a host without a key', { KORVELIX_MAPS_HOST: 'maps.example.test' }, 0],
    ['host and key', { KORVELIX_MAPS_HOST: 'maps.example.test', KORVELIX_MAPS_KEY: 'key-from-env' }, 1],
  ])('with %s asks the map service %i times, only for the measurement with a position', async (_, env, requests) => {
    const http = new FakeBinaryHttpClient();
    const map = sampleMap();
    http.reply = async () => map;
    const console = new RecordingTextConsole();
    const runtime = { ...fakeRuntime({ files: new NodeFilePort(), binaryHttp: http }), console, environment: env };
    // The three cases give report-0-0, report-0-1 and report-1-2, so no case can pass on a PDF
    // that another one wrote.
    const output = join(folder, `report-${requests}-${Object.keys(env).length}.pdf`);
    expect(await new ReportCommand(runtime).run([join(folder, 'in')], { output })).toBe(0);
    expect(http.requests).toHaveLength(requests);
    for (const { url } of http.requests) {
      expect([url.host, url.searchParams.get('key'), url.searchParams.get('center')]).toEqual(['maps.example.test', 'key-from-env', '48.5,11.25']);
    }
    // A PDF file begins with these five bytes.
    expect((await readFile(output)).subarray(0, 5).toString()).toBe('%PDF-');
    // One tick per chart drawn: two measurements make 2 of 2, also when no map is fetched.
    expect(console.jobs.map(({ label, total, ticks, done }) => [label, total, ticks, done])).toContainEqual(['report pages', 2, 2, true]);
  });
});
