/*
 * Reads a folder with full JSON inspection, adds the problems found in the file names and prints
 * them all sorted by file. Problem lines go to standard output, while the summary is sent as a
 * message. A folder that cannot be read raises a usage error, which is passed on to the caller.
 */
import type { CommandLineRuntime } from '../platform/runtime/CommandLineRuntime';
import { installLanguage } from './cliTexts';
import { MeasurementSource } from './MeasurementSource';
import { namingProblems } from './namingProblems';
import { problemLine } from './Problem';

/** `korvelix check DIR`: one line per problem of the folder's files; status 1 when there is any. */
export class CheckCommand {
  constructor(private readonly runtime: CommandLineRuntime) {}

  async run(folderPath: string): Promise<number> {
    const { console, files } = this.runtime;
    await installLanguage('en', this.runtime.languageMemory);
    const folder = folderPath.endsWith('/') ? folderPath : `${folderPath}/`;
    const contents = await new MeasurementSource(files, console, { inspectJson: true }).readFolder(folderPath);
    const problems = [...contents.problems, ...namingProblems(folder, contents.names)].sort((a, b) =>
      a.file.localeCompare(b.file),
    );
    await console.out(problems.map((problem) => `${problemLine(problem)}\n`).join(''));
    // Counted from the names, so a KVD file that was left out as unreadable still counts.
    const measurements = contents.names.filter((name) => name.toUpperCase().endsWith('.KVD')).length;
    console.message(`${folderPath}: ${measurements} measurements, ${problems.length} problems`);
    return problems.length === 0 ? 0 : 1;
  }
}
