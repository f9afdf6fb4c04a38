/** A command line that cannot be carried out as given: the program ends with status 2 and one line. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}
