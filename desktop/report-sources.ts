// What the main process reports besides its own uncaught errors: a page's
// process or another child process ending abnormally, and the uncaught errors
// that workbench pages forward. A report names which half of the app a page
// showed, never its address, since an address can name a session.
import type { ReportInput, Reporter } from "./crash-reports";
import { PAGE_ERROR_CHANNEL } from "./page-errors";
import { isSiteUrl, isWorkbenchUrl, type SiteConfig } from "./site";

export interface ProcessGone {
  reason: string;
  exitCode: number;
}

export interface ChildProcessGone extends ProcessGone {
  /** The platform's type of the process, such as "GPU" or "Utility". */
  type: string;
  name?: string;
}

export const PAGE_ERROR_LIMITS = { type: 200, message: 2000, stack: 20_000 } as const;

export type PageKind = "brevato" | "website" | "other";

export function pageKind(url: string, site: SiteConfig | null): PageKind {
  if (isWorkbenchUrl(url)) return "brevato";
  if (isSiteUrl(url, site)) return "website";
  return "other";
}

export function renderProcessGoneInput(pageUrl: string, gone: ProcessGone, site: SiteConfig | null): ReportInput | null {
  if (gone.reason === "clean-exit") return null;
  return {
    type: "RenderProcessGone",
    message: `A page's process stopped: ${gone.reason}`,
    extra: { reason: gone.reason, exit_code: gone.exitCode, page: pageKind(pageUrl, site) },
  };
}

export function childProcessGoneInput(gone: ChildProcessGone): ReportInput | null {
  if (gone.reason === "clean-exit") return null;
  return {
    type: "ChildProcessGone",
    message: `The ${gone.name || gone.type} process stopped: ${gone.reason}`,
    extra: { reason: gone.reason, exit_code: gone.exitCode, process_type: gone.type },
  };
}

function cut(value: unknown, fallback: string, limit: number): string {
  return (value === undefined || value === null ? fallback : String(value)).slice(0, limit);
}

/** A workbench frame's error report, or null for any other sender or a payload that is not a record. */
export function pageErrorInput(frameUrl: string | undefined, payload: unknown): ReportInput | null {
  if (frameUrl === undefined || !isWorkbenchUrl(frameUrl)) return null;
  if (payload === null || typeof payload !== "object" || Array.isArray(payload)) return null;
  const report = payload as Record<string, unknown>;
  try {
    return {
      type: cut(report.type, "Error", PAGE_ERROR_LIMITS.type),
      message: cut(report.message, "", PAGE_ERROR_LIMITS.message),
      stack: cut(report.stack, "", PAGE_ERROR_LIMITS.stack),
    };
  } catch {
    return null;
  }
}

export interface ReportEvents {
  onRenderProcessGone(handler: (pageUrl: string, gone: ProcessGone) => void): void;
  onChildProcessGone(handler: (gone: ChildProcessGone) => void): void;
  ipc: { on(channel: string, listener: (sender: { frameUrl: string | undefined }, ...args: unknown[]) => void): void };
}

/** Hooks the processes' ends and the pages' error channel to the reporter; each report runs in the background. */
export function installReportSources(events: ReportEvents, reporter: Reporter, site: SiteConfig | null): void {
  events.onRenderProcessGone((pageUrl, gone) => {
    const input = renderProcessGoneInput(pageUrl, gone, site);
    if (input) void reporter.report(input, "render-process-gone");
  });
  events.onChildProcessGone((gone) => {
    const input = childProcessGoneInput(gone);
    if (input) void reporter.report(input, "child-process-gone");
  });
  events.ipc.on(PAGE_ERROR_CHANNEL, (sender, payload) => {
    const input = pageErrorInput(sender.frameUrl, payload);
    if (input) void reporter.report(input, "renderer");
  });
}
