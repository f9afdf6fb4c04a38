// The office command line: `korvelix list|check|csv|report …` (see `korvelix --help`).
import { nodeCommandLineServices } from '../platform/node/nodeCommandLine';
import { KorvelixCli } from './KorvelixCli';

// Standard output carries the data only. The services' diagnostic lines go to standard error, their debug
// lines only when KORVELIX_DEBUG is set.
const toStandardError = (...parts: unknown[]) => console.error(...parts);
console.log = toStandardError;
console.info = toStandardError;
console.debug = process.env.KORVELIX_DEBUG ? toStandardError : () => undefined;

process.exitCode = await new KorvelixCli(nodeCommandLineServices()).run(process.argv.slice(2));
