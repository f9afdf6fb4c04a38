// Runs the command line in this process and writes its peak resident memory (kB) to the file named by
// KORVELIX_MAX_RSS_FILE when it ends:  node bench/korvelixWithMaxRss.mjs list DIR
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { cliBundle } from '../scripts/buildCli.mjs';

process.on('exit', () => writeFileSync(process.env.KORVELIX_MAX_RSS_FILE, String(process.resourceUsage().maxRSS)));
await import(pathToFileURL(await cliBundle()).href);
