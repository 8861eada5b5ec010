// How this build updates itself: not at all, by checking the release manifest
// and offering the download (an unsigned macOS build, which cannot install an
// update itself), or through the platform's background updater, which
// downloads without asking and installs at the next start.
import { readFileSync } from "node:fs";
import { shellTexts } from "./shell-texts";

export interface UpdateConfig {
  baseUrl?: unknown;
  signed?: unknown;
}

export type UpdaterChoice = { kind: "none" } | { kind: "manual" | "silent"; baseUrl: string };

export type UpdateAnswer = "current" | "coming" | "failed";

export type UpdaterEvent = "update-not-available" | "update-available" | "update-downloaded" | "error";

/** The platform's background updater. */
export interface BackgroundUpdater {
  on(event: UpdaterEvent, listener: (...args: unknown[]) => void): void;
  off(event: UpdaterEvent, listener: (...args: unknown[]) => void): void;
  /** Asks for a check now; the answer comes as one of the events. Throws when it cannot ask. */
  checkForUpdates(): void;
  /** Starts checking the static release folder in the background, every `everyMs`. */
  start(folderUrl: string, everyMs: number): void;
}

export const UPDATE_CHECK_EVERY_MS = 3_600_000;
/** The menu's check answers "failed" when the updater has said nothing by then. */
export const UPDATER_ANSWER_TIMEOUT_MS = 60_000;

/** The build's `update-config.json`, or null when it is missing or does not parse. */
export function readUpdateConfig(path: string, read: (path: string) => string = (file) => readFileSync(file, "utf8")): UpdateConfig | null {
  try {
    const value: unknown = JSON.parse(read(path));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as UpdateConfig) : null;
  } catch {
    return null;
  }
}

function httpsFolder(value: unknown): string | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const url = new URL(value.trim());
    // Every download starts here, so it must be https.
    if (url.protocol !== "https:") return null;
    return url.href.replace(/\/+$/, "");
  } catch {
    return null;
  }
}

export function chooseUpdater(packaged: boolean, platform: string, arch: string, config: UpdateConfig | null): UpdaterChoice {
  if (!packaged) return { kind: "none" };
  if (platform !== "darwin" && platform !== "win32") return { kind: "none" };
  const folder = httpsFolder(config?.baseUrl);
  if (folder === null) return { kind: "none" };
  const baseUrl = `${folder}/${platform}/${arch}`;
  if (platform === "darwin" && config?.signed !== true) return { kind: "manual", baseUrl };
  return { kind: "silent", baseUrl };
}

const ANSWERS: Record<UpdaterEvent, UpdateAnswer> = {
  "update-not-available": "current",
  "update-available": "coming",
  "update-downloaded": "coming",
  error: "failed",
};

/** Asks the background updater to check now and answers with its first event, or "failed" after the time-out. */
export function checkUpdaterNow(
  updater: BackgroundUpdater,
  alreadyFound: () => boolean,
  timeoutMs: number = UPDATER_ANSWER_TIMEOUT_MS,
): Promise<UpdateAnswer> {
  if (alreadyFound()) return Promise.resolve("coming");
  return new Promise((resolve) => {
    const listeners = new Map<UpdaterEvent, () => void>();
    const finish = (answer: UpdateAnswer) => {
      clearTimeout(timer);
      for (const [event, listener] of listeners) updater.off(event, listener);
      listeners.clear();
      resolve(answer);
    };
    // An updater that never answers must not leave the menu's check waiting for ever.
    const timer = setTimeout(() => finish("failed"), timeoutMs);
    for (const event of Object.keys(ANSWERS) as UpdaterEvent[]) {
      const listener = () => finish(ANSWERS[event]);
      listeners.set(event, listener);
      updater.on(event, listener);
    }
    try {
      updater.checkForUpdates();
    } catch {
      finish("failed");
    }
  });
}

export interface UpdateCheckBox {
  type: "info" | "warning";
  message: string;
  detail: string;
}

export function updateCheckMessage(answer: UpdateAnswer, version: string, appName: string): UpdateCheckBox {
  if (answer === "current") return { type: "info", message: shellTexts.upToDate(appName), detail: shellTexts.upToDateDetail(version) };
  if (answer === "coming") return { type: "info", message: shellTexts.updateComing(appName), detail: shellTexts.updateComingDetail };
  return { type: "warning", message: shellTexts.updateFailed, detail: shellTexts.updateFailedDetail };
}
