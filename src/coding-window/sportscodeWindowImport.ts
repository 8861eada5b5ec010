// A Sportscode code-window file made into a draft coding window: read,
// converted, its pictures fitted into the byte budget. Never rejects; a
// failure names its real cause in one sentence.
import { translate } from "../shared/strings";
import { SportscodeWindowError } from "../interchange/sportscodeWindowError";
import { windowImportAnalytics, type ConvertedWindow } from "../interchange/windowConversion";
import { readSportscodeWindow } from "../interchange/windowFileDecoder";
import { encodeWebp, fitWindowImages, type WindowImageEncoder } from "../interchange/windowImagesFit";
import { buildReportPrompt, isStatWindow } from "../interchange/windowImportPrompts";
import type { SportscodeWindowErrorCode } from "../interchange/sportscodeWindowError";
import { setTeamSwap } from "../interchange/convertedWindowFormat";
import { codingWindowByteBudget } from "./checkWindowHtml";
import { gateWindow, type TrialRun, type WindowGateAnswer } from "./windowGate";

export type WindowImportFailure = "too-big-to-fit" | "unreadable" | SportscodeWindowErrorCode;

export type WindowImportResult =
  | { ok: true; name: string; window: ConvertedWindow; report?: string }
  | { ok: false; failure: WindowImportFailure; problem: string; report?: string };

export type WindowDraft = Extract<WindowImportResult, { ok: true }>;


/** The encoder's own failure, told apart from a broken file. */
class ImageEncodingError extends Error {}

export function windowNameOf(fileName: string): string {
  return fileName.replace(/\.cwcode2sc$/i, "");
}

/** The sentence a failure shows: the reader's own where exporting again would not help. */
function problemOf(error: unknown): { failure: WindowImportFailure; problem: string } {
  if (error instanceof ImageEncodingError) return { failure: "unsupported-browser", problem: translate("sportscodeImagesUnprepared") };
  if (error instanceof SportscodeWindowError) {
    if (error.code === "too-large" || error.code === "unsupported-browser") return { failure: error.code, problem: error.message };
    return { failure: error.code, problem: translate("sportscodeUnreadableWindow") };
  }
  return { failure: "unreadable", problem: translate("sportscodeUnreadableWindow") };
}

export interface WindowImportOptions {
  encoder?: WindowImageEncoder;
  budget?: number;
}

export async function importSportscodeWindowFile(
  file: { name: string; size: number; arrayBuffer: () => Promise<ArrayBuffer> },
  options: WindowImportOptions = {},
): Promise<WindowImportResult> {
  const name = windowNameOf(file.name);
  const encoder = options.encoder ?? encodeWebp;
  const encode: WindowImageEncoder = async (...args) => {
    try {
      return await encoder(...args);
    } catch {
      throw new ImageEncodingError();
    }
  };
  let report: string | undefined;
  try {
    const { window: model, images } = await readSportscodeWindow(file);
    if (isStatWindow(model)) {
      const prompt = buildReportPrompt(model, name);
      if (prompt.stats > 0) report = prompt.text;
    }
    const fitted = await fitWindowImages(model, images, encode, options.budget ?? codingWindowByteBudget, name);
    if (!fitted.ok) return { ok: false, failure: "too-big-to-fit", problem: translate("sportscodeTooBigToFit"), ...(report ? { report } : {}) };
    return { ok: true, name, window: fitted.window, ...(report ? { report } : {}) };
  } catch (error) {
    return { ok: false, ...problemOf(error) };
  }
}

/** The analytics properties of a prepared file: the summary's, or the failure's code. */
export function importAnalytics(result: WindowImportResult): Record<string, unknown> {
  return result.ok ? windowImportAnalytics(result.window.summary) : { read_failed: result.failure };
}

/**
 * Hands out each draft's report at most once: as used, or as not used when it
 * is put away. Preparing a new draft arms it again.
 */
export function createDraftReporter() {
  let pending: Record<string, unknown> | null = null;
  return {
    /** A new draft (or failure) to report once. */
    prepared(properties: Record<string, unknown>): void {
      pending = properties;
    },
    /** The properties still to send, once; null when already sent or nothing was prepared. */
    take(): Record<string, unknown> | null {
      const properties = pending;
      pending = null;
      return properties;
    },
  };
}

/**
 * The page a draft becomes, its Home side set, through the window gate (the
 * static check, then the trial run). The answer holds the checked page.
 */
export function gateDraft(draft: WindowDraft, homeIsOpposition: boolean, trial?: TrialRun): Promise<WindowGateAnswer> {
  return gateWindow({ name: draft.name, html: setTeamSwap(draft.window.html, homeIsOpposition) }, trial);
}
