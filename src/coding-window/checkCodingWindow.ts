// The off-screen trial run of a window before it is applied: the page runs in
// a hidden sandboxed frame whose calls reach no host, every button is pressed
// once, and the one status it sends says whether it works and which button,
// if any, stopped it.
import { frameReferrerPolicy, frameSandbox } from "./frameSecurity";
import { protocolVersion, windowMessageSource } from "./protocol";
import { codingWindowBootstrap } from "./windowBootstrap";
import { codingWindowDocument } from "./windowDocument";
import { maxStatusErrorLength, parseBrokenButton, windowStatusFailed, type BrokenButton } from "./windowStatus";

export interface CodingWindowCheck {
  error: string | null;
  controls: boolean;
  brokenButton: BrokenButton | null;
  /**
   * True only when windowStatusFailed does not object to error and controls, and no button is
   * broken.
   */
  usable: boolean;
}

export const windowCheckTimeoutMs = 10_000;

/**
 * Settles on the first matching status or at the timeout, whichever comes first. A page that stays
 * silent gives a result with no error and no controls, not a rejection.
 */
export function checkCodingWindow(html: string, timeoutMs: number = windowCheckTimeoutMs): Promise<CodingWindowCheck> {
  // A fresh id per run keeps this run's status apart from that of another check under way at the
  // same time.
  const sessionId = `check:${crypto.randomUUID()}`;
  const frame = document.createElement("iframe");
  frame.title = "Checking your coding window";
  frame.tabIndex = -1;
  frame.setAttribute("aria-hidden", "true");
  frame.setAttribute("sandbox", frameSandbox);
  frame.referrerPolicy = frameReferrerPolicy;
  Object.assign(frame.style, {
    position: "fixed",
    left: "-9999px",
    top: "0",
    width: "400px",
    height: "600px",
    border: "0",
    visibility: "hidden",
  });
  frame.srcdoc = codingWindowDocument(codingWindowBootstrap(sessionId, { previewOnly: true, pressEveryButton: true }), html);

  return new Promise((resolve) => {
    const finish = (error: string | null, controls: boolean, brokenButton: BrokenButton | null) => {
      // The const timer is declared further down, but finish is first called by a message or the
      // timer itself, when it already has its value.
      clearTimeout(timer);
      window.removeEventListener("message", onMessage);
      frame.remove();
      resolve({ error, controls, brokenButton, usable: !windowStatusFailed({ error, controls }) && brokenButton === null });
    };
    const onMessage = (event: MessageEvent) => {
      // contentWindow is null while the frame is out of the document, so without the first test a
      // message with no source would match it.
      if (event.source === null || event.source !== frame.contentWindow) return;
      const data = event.data as Record<string, unknown> | null;
      if (!data || data.source !== windowMessageSource || data.version !== protocolVersion) return;
      if (data.sessionId !== sessionId || data.type !== "window-status") return;
      // The page under test writes this value, so a status that is no object is read as an empty
      // one: error null, controls false.
      const status = (typeof data.status === "object" && data.status !== null ? data.status : {}) as Record<string, unknown>;
      finish(
        typeof status.error === "string" ? status.error.slice(0, maxStatusErrorLength) : null,
        status.controls === true,
        parseBrokenButton(status.brokenButton),
      );
    };
    window.addEventListener("message", onMessage);
    const timer = setTimeout(() => finish(null, false, null), timeoutMs);
    // Attaching the frame starts the page, so the listener and the timer are in place before it.
    document.body.appendChild(frame);
  });
}
