// The caption's length as the editor counts it, and the line under the field.
import { translate } from "../../shared/strings";

export const captionLimit = 255;
/** The count shows once fewer than this many characters remain. */
export const captionCountFrom = 30;

/** Code points after each run of blanks becomes one and the ends are trimmed. */
export function captionLength(text: string): number {
  return [...text.replace(/\s+/g, " ").trim()].length;
}

/** The count line for a caption of this length: the too-long sentence, the characters left, or nothing. */
export function captionCountText(length: number): string | null {
  if (length > captionLimit) return translate("codeEditorCaptionTooLong", { count: length - captionLimit });
  const left = captionLimit - length;
  return left < captionCountFrom ? translate("codeEditorCaptionLeft", { count: left }) : null;
}
