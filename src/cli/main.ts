// The office command line: `korvelix list|check|csv|report …` (see `korvelix --help`).
import { nodeCommandLineRuntime } from '../platform/node/nodeCommandLineRuntime';
import { installRuntime } from '../platform/runtime/currentRuntime';
import { KorvelixCli } from './KorvelixCli';

// Standard output carries the data only. The services' diagnostic lines go to standard error, their debug
// lines only when KORVELIX_DEBUG is set.
const toStandardError = (...parts: unknown[]) => console.error(...parts);
console.log = toStandardError;
console.info = toStandardError;
console.debug = process.env.KORVELIX_DEBUG ? toStandardError : () => undefined;

const runtime = nodeCommandLineRuntime();
installRuntime(runtime);
process.exitCode = await new KorvelixCli(runtime).run(process.argv.slice(2));
