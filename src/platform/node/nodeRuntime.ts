import type { PreferenceStore } from '../PreferenceStore';
import type { Runtime } from '../runtime/Runtime';
import { FixedScreenSize } from '../fake/FixedScreenSize';
import { ManualBackAction } from '../fake/ManualBackAction';
import { MemoryLanguageMemory } from '../fake/MemoryLanguageMemory';
import { MemoryPreferences } from '../fake/MemoryPreferences';
import { FetchBinaryHttpClient } from '../web/FetchBinaryHttpClient';
import { FetchHttpClient } from '../web/FetchHttpClient';
import { AssetFontSource } from './AssetFontSource';
import { EmlMailComposer } from './EmlMailComposer';
import { NodeFilePort, type NodeFilePortOptions } from './NodeFilePort';
import { ResvgPngRenderer } from './ResvgPngRenderer';
import { absentServices } from './absentServices';
import { nodePlatformInfo } from './nodePlatformInfo';

export interface NodeRuntimeOptions {
  /** Where the settings are kept; in memory for this run unless given (the desktop tool passes a JSON file). */
  readonly preferences?: PreferenceStore;
  readonly files?: NodeFilePortOptions;
}

/** The platform services of the desktop tool in Node: its file system, ".eml" mails, resvg pictures. */
export function nodeRuntime(options: NodeRuntimeOptions = {}): Runtime {
  const files = new NodeFilePort(options.files);
  return {
    ...absentServices(),
    files,
    preferences: options.preferences ?? new MemoryPreferences(),
    http: new FetchHttpClient(),
    binaryHttp: new FetchBinaryHttpClient(),
    mail: new EmlMailComposer(files),
    png: new ResvgPngRenderer(),
    fonts: new AssetFontSource(),
    screenSize: new FixedScreenSize(400, 800),
    backAction: new ManualBackAction(),
    platform: nodePlatformInfo(),
    languageMemory: new MemoryLanguageMemory(),
  };
}
