#!/usr/bin/env node
// The office command line. It runs the bundle of its sources, made again first when a source has changed.
import { pathToFileURL } from 'node:url';
import { cliBundle } from '../scripts/buildCli.mjs';

await import(pathToFileURL(await cliBundle()).href);
