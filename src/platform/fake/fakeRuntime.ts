import { AssetFontSource } from '../node/AssetFontSource';
import { ResvgPngRenderer } from '../node/ResvgPngRenderer';
import { absentServices } from '../node/absentServices';
import type { Runtime } from '../runtime/Runtime';
import { FakeBinaryHttpClient } from './FakeBinaryHttpClient';
import { FakeHttpClient } from './FakeHttpClient';
import { FixedScreenSize } from './FixedScreenSize';
import { ManualBackAction } from './ManualBackAction';
import { MemoryFilePort } from './MemoryFilePort';
import { MemoryLanguageMemory } from './MemoryLanguageMemory';
import { MemoryPreferences } from './MemoryPreferences';
import { RecordingMailComposer } from './RecordingMailComposer';

/**
 * The platform services of a test: files and settings in memory, HTTP and mail that only record, a
 * phone-sized screen, nothing attached; `replace` swaps in the test's own fakes.
 */
export function fakeRuntime(replace: Partial<Runtime> = {}): Runtime {
  return {
    ...absentServices(),
    files: new MemoryFilePort(),
    preferences: new MemoryPreferences(),
    http: new FakeHttpClient(),
    binaryHttp: new FakeBinaryHttpClient(),
    mail: new RecordingMailComposer(),
    png: new ResvgPngRenderer(),
    fonts: new AssetFontSource(),
    screenSize: new FixedScreenSize(400, 800),
    backAction: new ManualBackAction(),
    platform: { isAndroid: false, isIOS: false, localeName: 'en-US' },
    languageMemory: new MemoryLanguageMemory(),
    ...replace,
  };
}
