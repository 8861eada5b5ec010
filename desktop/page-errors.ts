// The page side of error reports: listeners that run inside a workbench
// page's own world (its errors are seen only there, not in the bridge's
// isolated world) and hand each uncaught error or unhandled rejection to the
// bridge's sender. The function is passed to the page as it stands, so it
// refers to nothing outside itself.

/** What a workbench page sends on `desktop:page-error`. */
export interface PageErrorReport {
  type: string;
  message: string;
  stack: string;
}

export const PAGE_ERROR_CHANNEL = "desktop:page-error";

export function installPageErrorListeners(send: (report: PageErrorReport) => void): void {
  const describe = (thrown: unknown, fallback: string): PageErrorReport => {
    const record = thrown !== null && typeof thrown === "object" ? (thrown as { name?: unknown; message?: unknown; stack?: unknown }) : {};
    let type = "Error";
    let message = fallback;
    let stack = "";
    try {
      if (typeof record.name === "string" && record.name !== "") type = record.name;
      if (typeof record.message === "string") message = record.message;
      if (typeof record.stack === "string") stack = record.stack;
    } catch {
      // A hostile getter leaves the fallbacks.
    }
    return { type, message, stack };
  };
  const post = (report: PageErrorReport) => {
    try {
      send(report);
    } catch {
      // Reporting never breaks the page.
    }
  };
  window.addEventListener("error", (event: ErrorEvent) => {
    const file = String(event.filename || "").split(/[\\/]/).pop();
    post(describe(event.error, `${event.message} (${file}:${event.lineno})`));
  });
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    let fallback = "";
    try {
      fallback = String(event.reason);
    } catch {
      fallback = "Unhandled rejection";
    }
    post(describe(event.reason, fallback));
  });
}
