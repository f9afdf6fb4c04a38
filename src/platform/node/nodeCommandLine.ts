import { FetchBinaryHttpClient } from '../web/FetchBinaryHttpClient';
import { AssetFontSource } from './AssetFontSource';
import { NodeFilePort } from './NodeFilePort';
import { NodeTextConsole } from './NodeTextConsole';
import { ResvgPngRenderer } from './ResvgPngRenderer';
import { nodePlatformInfo } from './nodePlatformInfo';

/** The platform services of a command line run by Node: files, the terminal, HTTPS, PNG, the report font. */
export function nodeCommandLineServices() {
  return {
    files: new NodeFilePort(),
    console: new NodeTextConsole(),
    binaryHttp: new FetchBinaryHttpClient(),
    png: new ResvgPngRenderer(),
    fonts: new AssetFontSource(),
    env: process.env,
    localeName: nodePlatformInfo().localeName,
  };
}
