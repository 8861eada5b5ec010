// Crash and error reports: `$exception` events for the analytics service, so
// that they group with the website's own error reports. A report carries no
// personal data: a file path only as its last part, a web address without its
// query or fragment, and an id made up for this install as the person, with
// no person profile made from it. Only packaged builds with a reporting
// configuration send anything, and reporting never throws.
import { randomUUID } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Environment } from "./site";

export interface ReportingConfig {
  /** The analytics project's public key. */
  key: string;
  /** The origin of the ingestion endpoint. */
  host: string;
}

export interface ReporterAppInfo {
  version: string;
  /** "Mac OS X", "Windows" or "Linux". */
  os: string;
  osVersion: string;
  platform: string;
  arch: string;
}

const OS_NAMES: Record<string, string> = { darwin: "Mac OS X", win32: "Windows", linux: "Linux" };

/** The app's facts that every report carries. */
export function reporterAppInfo(facts: { version: string; platform: string; arch: string; osVersion: string }): ReporterAppInfo {
  return { version: facts.version, os: OS_NAMES[facts.platform] ?? facts.platform, osVersion: facts.osVersion, platform: facts.platform, arch: facts.arch };
}

export type ReportSource = "main" | "renderer" | "render-process-gone" | "child-process-gone";

/** An error, any other thrown value, or a record of `type`, `message`, `stack` and `extra`. */
export type ReportInput = unknown;

export interface StackFrame {
  platform: string;
  function: string;
  filename?: string;
  lineno: number;
  colno: number;
  in_app: boolean;
}

export interface ExceptionEntry {
  type: string;
  value: string;
  mechanism: { handled: boolean; synthetic: boolean; type: ReportSource };
  stacktrace?: { type: "raw"; frames: StackFrame[] };
}

export interface ExceptionEvent {
  api_key: string;
  event: "$exception";
  distinct_id: string;
  timestamp: string;
  properties: Record<string, unknown> & { $exception_list: [ExceptionEntry] };
}

export const REPORT_LIMIT = 25;
export const REPORT_TIMEOUT_MS = 10_000;
export const CAPTURE_PATH = "/i/v0/e/";

/** The analytics service's runtime identifiers of a frame. */
export const MAIN_FRAME_PLATFORM = "node:javascript";
export const PAGE_FRAME_PLATFORM = "web:javascript";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function readJson(path: string, read: (path: string) => string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(read(path));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function trimmed(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Where reports go, or null when this build sends none. */
export function reportingConfig(
  env: Environment,
  configPath: string,
  packaged: boolean,
  read: (path: string) => string = (path) => readFileSync(path, "utf8"),
): ReportingConfig | null {
  if (!packaged) return null;
  const baked = readJson(configPath, read);
  const devHost = trimmed(env.BV_REPORTING_DEV_HOST);
  if (devHost !== "") {
    const url = parse(devHost);
    if (!url || url.protocol !== "http:" || !LOCAL_HOSTS.has(url.hostname)) return null;
    const key = typeof baked.key === "string" ? baked.key : "";
    return { key: key === "" ? "dev" : key, host: url.origin };
  }
  const key = trimmed(baked.key);
  const host = typeof baked.host === "string" ? parse(baked.host.trim()) : null;
  if (key === "" || !host || host.protocol !== "https:") return null;
  return { key, host: host.origin };
}

const INSTALL_ID = /^[0-9a-f-]{36}$/;

export interface InstallIdEffects {
  read(path: string): string;
  write(path: string, text: string): void;
  uuid(): string;
}

const installIdEffects: InstallIdEffects = {
  read: (path) => readFileSync(path, "utf8"),
  write: (path, text) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  },
  uuid: () => randomUUID(),
};

/** This install's id, made and kept on first use; a failed write only makes it new on every start. */
export function installId(path: string, effects: InstallIdEffects = installIdEffects): string {
  try {
    const kept = effects.read(path).trim();
    if (INSTALL_ID.test(kept)) return kept;
  } catch {
    // No id yet.
  }
  const id = effects.uuid().toLowerCase();
  try {
    effects.write(path, id);
  } catch {
    // The id is then new on every start.
  }
  return id;
}

// A folder name may hold spaces; the last part ends at white space.
const FOLDER = String.raw`[^\r\n:"'()<>|*?/\\]+`;
const LAST = String.raw`[^\s:"'()<>|*?/\\]*`;
const PATH = new RegExp(String.raw`(?<![\w.~-])(?:file://)?(?:[A-Za-z]:\\|\\\\|/)(?:${FOLDER}[/\\])+(${LAST})`, "g");
const WEB_ADDRESS = /\b(?:https?|app|wss?):\/\/[^\s"'<>()]*/gi;

function cutPaths(text: string): string {
  return text.replace(PATH, (_path, last: string) => last);
}

/** Every absolute path in the text replaced by its last part. */
export function withoutPaths(text: string | undefined | null): string {
  return text ? cutPaths(text) : "";
}

/**
 * A text made fit to report: web addresses keep their scheme, host and path
 * but lose their query and fragment (a signed address or a session token must
 * not leave the app), and every file path keeps only its last part.
 */
export function reportText(text: string | undefined | null): string {
  if (!text) return "";
  let out = "";
  let from = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const at = match.index;
    out += cutPaths(text.slice(from, at)) + match[0].replace(/[?#].*$/s, "");
    from = at + match[0].length;
  }
  return out + cutPaths(text.slice(from));
}

/** A frame's location made safe: an app or web address without query or fragment, else the file's name. */
export function frameFile(location: string | undefined | null): string | undefined {
  if (!location) return undefined;
  if (/^(?:app|https?):\/\//i.test(location)) {
    const url = parse(location);
    if (url) return `${url.protocol}//${url.host}${url.pathname}`;
  }
  const last = location.slice(Math.max(location.lastIndexOf("/"), location.lastIndexOf("\\")) + 1);
  return last === "" ? undefined : last;
}

const FRAME_LINE = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?$/;
const NOT_IN_APP = [/[\\/]node_modules[\\/]/, /^node:/, /^internal[\\/]/, /^electron[\\/]js2c[\\/]/, /^electron\./];

/** The frames of a stack text, oldest call first. */
export function stackFrames(stack: string | undefined | null, platform: string): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split(/\r?\n/)) {
    const match = FRAME_LINE.exec(line);
    if (!match) continue;
    const [, name, location, lineno, colno] = match;
    const frame: StackFrame = {
      platform,
      function: name ? withoutPaths(name) : "?",
      lineno: Number(lineno),
      colno: Number(colno),
      in_app: !NOT_IN_APP.some((pattern) => pattern.test(location)),
    };
    const filename = frameFile(location);
    if (filename !== undefined) frame.filename = filename;
    frames.push(frame);
  }
  return frames.reverse();
}

function field(input: unknown, name: string): unknown {
  if (input === null || (typeof input !== "object" && typeof input !== "function")) return undefined;
  try {
    return (input as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function presentText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export interface EventContext {
  source: ReportSource;
  handled: boolean;
  key: string;
  distinctId: string;
  app: ReporterAppInfo;
  time: Date;
}

export function exceptionEvent(input: ReportInput, context: EventContext): ExceptionEvent {
  const constructorName = presentText(field(field(input, "constructor"), "name"));
  const type = presentText(field(input, "type")) ?? presentText(field(input, "name")) ?? constructorName ?? "Error";
  const message = field(input, "message");
  const value = message !== undefined && message !== null ? asText(message) : asText(input);
  const stack = field(input, "stack");
  const stackText = typeof stack === "string" && stack !== "" ? stack : undefined;
  const frames = stackFrames(stackText, context.source === "main" ? MAIN_FRAME_PLATFORM : PAGE_FRAME_PLATFORM);
  const entry: ExceptionEntry = {
    type: reportText(type),
    value: reportText(value),
    mechanism: { handled: context.handled, synthetic: stackText === undefined, type: context.source },
  };
  if (frames.length > 0) entry.stacktrace = { type: "raw", frames };
  const extra = field(input, "extra");
  return {
    api_key: context.key,
    event: "$exception",
    distinct_id: context.distinctId,
    timestamp: context.time.toISOString(),
    properties: {
      $exception_list: [entry],
      $exception_level: "error",
      $lib: "desktop-app",
      $process_person_profile: false,
      $os: context.app.os,
      $os_version: context.app.osVersion,
      app_version: context.app.version,
      platform: context.app.platform,
      arch: context.app.arch,
      source: context.source,
      ...(extra && typeof extra === "object" ? (extra as Record<string, unknown>) : {}),
    },
  };
}

export type SendFunction = (url: string, init: { method: "POST"; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{ ok: boolean }>;

export interface ReporterOptions {
  config: ReportingConfig | null;
  distinctId: string;
  app: ReporterAppInfo;
  send?: SendFunction;
  limit?: number;
  timeoutMs?: number;
  now?: () => Date;
}

export interface Reporter {
  /** A configuration was found. */
  readonly enabled: boolean;
  /** Resolves to whether the service accepted the report; never fails. */
  report(input: ReportInput, source: ReportSource, handled?: boolean): Promise<boolean>;
}

const NO_FRAME = "-";

export function createReporter(options: ReporterOptions): Reporter {
  const { config, distinctId, app } = options;
  const send: SendFunction = options.send ?? ((url, init) => fetch(url, init));
  const limit = options.limit ?? REPORT_LIMIT;
  const timeoutMs = options.timeoutMs ?? REPORT_TIMEOUT_MS;
  const now = options.now ?? (() => new Date());
  const seen = new Set<string>();
  let sent = 0;

  async function report(input: ReportInput, source: ReportSource, handled = false): Promise<boolean> {
    try {
      if (!config || sent >= limit) return false;
      const event = exceptionEvent(input, { source, handled, key: config.key, distinctId, app, time: now() });
      const entry = event.properties.$exception_list[0];
      const newest = entry.stacktrace?.frames.at(-1);
      const where = newest?.filename !== undefined ? `${newest.filename}:${newest.lineno}` : NO_FRAME;
      const fingerprint = `${source}|${entry.type}|${entry.value}|${where}`;
      if (seen.has(fingerprint)) return false;
      // Counted before sending, so a report that cannot go still counts.
      seen.add(fingerprint);
      sent += 1;
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A send that ignores the abort still ends the wait.
      const timedOut = new Promise<never>((_done, fail) => {
        timer = setTimeout(() => {
          controller.abort();
          fail(new Error("The report timed out"));
        }, timeoutMs);
      });
      try {
        const answer = await Promise.race([
          send(`${config.host}${CAPTURE_PATH}`, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(event),
            signal: controller.signal,
          }),
          timedOut,
        ]);
        return answer.ok === true;
      } finally {
        clearTimeout(timer);
      }
    } catch {
      return false;
    }
  }

  return { enabled: config !== null, report };
}
