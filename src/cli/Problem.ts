import { terminalText } from './terminalText';

/** Something wrong with one file (or a pair of files) of a measurement folder. */
export interface Problem {
  /** The file's path, under the folder as the user named it. */
  file: string;
  message: string;
}

/** "folder/file: message", the form of every problem line. */
export function problemLine(problem: Problem): string {
  return terminalText(`${problem.file}: ${problem.message}`);
}
