// The one failure of reading a code-window file. Its message is a plain sentence
// the import dialog shows as it stands; the code tells the dialog what kind of
// trouble it is without parsing the sentence.
import { InterchangeError } from "./interchangeError";

export type SportscodeWindowErrorCode = "corrupt" | "too-large" | "not-a-window" | "unsupported-browser";

export class SportscodeWindowError extends InterchangeError {
  readonly code: SportscodeWindowErrorCode;

  constructor(code: SportscodeWindowErrorCode, message: string) {
    super(message);
    this.name = "SportscodeWindowError";
    this.code = code;
  }
}

export function isSportscodeWindowError(error: unknown): error is SportscodeWindowError {
  return error instanceof SportscodeWindowError;
}

/** A file that breaks the format, with the reason as it follows "damaged: ". */
export function damaged(reason: string): SportscodeWindowError {
  return new SportscodeWindowError("corrupt", `This window file is damaged: ${reason}.`);
}

export function tooLarge(message: string): SportscodeWindowError {
  return new SportscodeWindowError("too-large", message);
}

export function notAWindow(): SportscodeWindowError {
  return new SportscodeWindowError("not-a-window", "This is not a Sportscode window file.");
}

export function noDecompression(): SportscodeWindowError {
  return new SportscodeWindowError("unsupported-browser", "This browser cannot open compressed window files.");
}

export const TOO_MANY_OBJECTS = "This window file holds too many objects.";
export const TOO_MUCH_WORK = "This window file is too large to read.";
export const EXPANDS_TOO_FAR = "This window file expands to more data than allowed.";
