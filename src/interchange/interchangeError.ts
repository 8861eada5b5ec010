/**
 * The one error the interchange readers throw: its message is a single plain
 * sentence that the workbench shows to the analyst as it stands.
 */
export class InterchangeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InterchangeError";
  }
}

export function isInterchangeError(error: unknown): error is InterchangeError {
  return error instanceof InterchangeError;
}
