/*
 * Turns one command line into an exit status. Commander parses the arguments and calls the action
 * of the chosen command, which stores its result in a field that the run then returns. Anything
 * thrown, by the parser or by a command, goes through one place that prints at most one line and
 * picks the status. Commander is set up to throw instead of ending the process, so all outcomes
 * come back to the caller.
 */
import { Command, CommanderError, Option } from 'commander';
import { CheckCommand } from './CheckCommand';
import type { CommandLineRuntime } from '../platform/runtime/CommandLineRuntime';
import { CsvCommand } from './CsvCommand';
import { ListCommand } from './ListCommand';
import { ReportCommand } from './ReportCommand';
import { UsageError } from './UsageError';

/** Exit status of a command line that cannot be carried out as given. */
export const USAGE_ERROR = 2;
/**
 * Status of any error that is not a usage error; the check command also returns 1 when it finds
 * problems.
 */
const FAILED = 1;

/**
 * Builds the locale option that csv and report share; the text differs because each uses the
 * locale differently.
 */
const localeOption = (what: string) =>
  new Option('--locale <xx-XX>', what).argParser((value: string) => {
    try {
      // Accepts the shell's form too: "de_DE.UTF-8" becomes "de-DE.UTF-8", is cut at the point to
      // "de-DE", and is then checked. A malformed tag makes the call throw a RangeError.
      return Intl.getCanonicalLocales(value.replace(/_/g, '-').split('.')[0])[0];
    } catch {
      throw new UsageError(`not a locale: "${value}" (such as de-DE or en-GB)`);
    }
  });

/**
 * The office command line `korvelix`: lists, checks, tabulates and reports folders of measurement files.
 * Data goes to standard output, messages to standard error; a usage error ends with status 2 and one line.
 */
export class KorvelixCli {
  /**
   * Written by the action of the command that ran, because Commander does not hand an action's
   * result back.
   */
  private status = 0;

  constructor(private readonly runtime: CommandLineRuntime) {}

  /** Runs one command line (without the program's name) and gives its exit status. */
  async run(args: readonly string[]): Promise<number> {
    // Help runs no action, so without this reset a second run could return the status of the one
    // before.
    this.status = 0;
    try {
      // The actions are asynchronous, so the parse must be awaited for the status to be set and
      // for their errors to land in the catch below. With "user", Commander takes the first
      // argument as the command instead of skipping two for node and the script.
      await this.program().parseAsync([...args], { from: 'user' });
      return this.status;
    } catch (error) {
      return this.failure(error);
    }
  }

  /**
   * Builds a new parser for each run, since a Commander command keeps the option values it has
   * parsed. The exit and output settings come before the subcommands because each subcommand
   * copies them when it is created.
   */
  private program(): Command {
    const program = new Command('korvelix')
      .description('Reads folders of KORVELIX measurement files (KVD and JSON) on a desktop.')
      .exitOverride()
      .configureOutput({
        writeOut: (text) => void this.runtime.console.out(text),
        writeErr: (text) => this.runtime.console.message(text.trimEnd()),
        // Commander's own error line is dropped, since the same error is also thrown and printed
        // later with the program's name; otherwise it would appear twice.
        outputError: () => undefined,
      });
    program
      .command('list')
      .description('one line per measurement, grouped by place, newest first')
      .argument('<dir>', 'folder of measurement files')
      .option('--json', 'one JSON object per line, with the settlements')
      .addHelpText('after', '\nExample:\n  korvelix list ~/downloads\n  korvelix list ~/downloads --json\n')
      .action(async (dir: string, options: { json?: boolean }) => {
        this.status = await new ListCommand(this.runtime).run(dir, options);
      });
    program
      .command('check')
      .description('one line per problem of the files; exit status 1 when there is any, 0 otherwise')
      .argument('<dir>', 'folder of measurement files')
      .addHelpText('after', '\nExample:\n  korvelix check ~/downloads && echo "all files sound"\n')
      .action(async (dir: string) => {
        this.status = await new CheckCommand(this.runtime).run(dir);
      });
    program
      .command('csv')
      .description('every measurement as a row of a CSV table (RFC 4180, UTF-8 with byte-order mark)')
      .argument('<dir>', 'folder of measurement files')
      .option('-o, --output <file>', 'write the table to this file instead of standard output')
      .addOption(localeOption('numbers in this locale; a decimal comma also makes ";" the separator'))
      .addHelpText('after', '\nExample:\n  korvelix csv ~/downloads -o measurements.csv --locale de-DE\n')
      .action(async (dir: string, options: { output?: string; locale?: string }) => {
        this.status = await new CsvCommand(this.runtime).run(dir, options);
      });
    // A missing output file or a language such as "fr" is refused by Commander before the action
    // runs, which gives status 2.
    program
      .command('report')
      .description("the app's PDF report of the measurements chosen, one page each, oldest first")
      .argument('<paths...>', 'folders of measurement files, or KVD files')
      .requiredOption('-o, --output <file>', 'the PDF file to write')
      .addOption(new Option('--language <code>', 'language of the report').choices(['en', 'de', 'pl']))
      .addOption(localeOption("number format of the values (default: the system's locale)"))
      .option('--place <name>', 'only the measurements of this place')
      .option('--from <date>', 'only measurements from this day (2024-03-05) or time (2024-03-05T14:00) on')
      .option('--to <date>', 'only measurements up to this day or time')
      .addHelpText(
        'after',
        '\nThe satellite map is drawn only when KORVELIX_MAPS_HOST and KORVELIX_MAPS_KEY are set.\n' +
          '\nExample:\n  korvelix report ~/downloads -o report.pdf --language de --place "B12 Nord" --from 2024-03-01\n',
      )
      .action(async (paths: string[], options: { output: string; language?: string; place?: string; from?: string; to?: string; locale?: string }) => {
        this.status = await new ReportCommand(this.runtime).run(paths, options);
      });
    return program;
  }

  /**
   * Maps an error to its exit status: 0 for help that was asked for, 2 for a wrong command line, 1
   * for the rest.
   */
  private failure(error: unknown): number {
    const { console } = this.runtime;
    if (error instanceof CommanderError) {
      // Showing help also ends in an exception, because exiting is overridden, although nothing
      // has failed.
      if (error.code === 'commander.helpDisplayed' || error.code === 'commander.version') return 0;
      // Without a command the help has been shown; otherwise one line says what is wrong.
      if (error.code !== 'commander.help') console.message(`korvelix: ${error.message.replace(/^error: /, '')}`);
      return USAGE_ERROR;
    }
    // Thrown by the commands and by the locale option, for input that Commander itself accepts,
    // such as a folder that cannot be read.
    if (error instanceof UsageError) {
      console.message(`korvelix: ${error.message}`);
      return USAGE_ERROR;
    }
    // Only the message is printed, without a stack; a thrown value that is no Error is turned into
    // text.
    console.message(`korvelix: ${error instanceof Error ? error.message : String(error)}`);
    return FAILED;
  }
}
