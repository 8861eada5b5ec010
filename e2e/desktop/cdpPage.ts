// The desktop shell's page port over a raw remote-debugging session of a
// Chromium tab, so the shell's page code runs against a real page here. A
// loopback server stands in for the app scheme: the page's address is shown
// with the app's origin in place of the server's.
import type { CDPSession, Page } from "playwright-core";
import type { DebuggerHandle, PageHandle, SentKey, WindowHandle } from "../../desktop/desktop-platform";

/**
 * The bit values the DevTools protocol uses for modifier keys. They are combined with OR, so
 * control and shift together give 2 | 8 = 10.
 */
const MODIFIER_BITS = { alt: 1, control: 2, meta: 4, shift: 8 } as const;

export interface CdpPage
  extends Pick<PageHandle, "url" | "isLoading" | "loadURL" | "whenLoaded" | "executeJavaScript" | "undo" | "redo" | "sendKey" | "insertCSS" | "removeInsertedCSS"> {
  readonly debugger: DebuggerHandle;
}

/**
 * Runs an expression in the page, waits for a promise it may return, and brings the result back as
 * a plain copy. An exception in the page arrives as part of a successful reply, so it has to be
 * turned into a rejection here.
 */
async function evaluate(session: CDPSession, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await session.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

export async function cdpPage(page: Page, servedOrigin: string | null = null): Promise<CdpPage> {
  const session = await page.context().newCDPSession(page);
  let attached = false;
  let sheets = 0;
  // For a single letter the key follows shift and the code doesn't: "z" with shift is sent as key
  // "Z", code "KeyZ" and virtual code 90. The reply isn't awaited, so callers must poll for the
  // effect.
  const sendKey = ({ type, keyCode, modifiers }: SentKey) => {
    const shift = modifiers.includes("shift");
    const key = keyCode.length === 1 ? (shift ? keyCode.toUpperCase() : keyCode.toLowerCase()) : keyCode;
    void session.send("Input.dispatchKeyEvent", {
      type: type === "keyDown" ? "rawKeyDown" : "keyUp",
      modifiers: modifiers.reduce((bits, name) => bits | MODIFIER_BITS[name], 0),
      key,
      code: keyCode.length === 1 ? `Key${keyCode.toUpperCase()}` : keyCode,
      windowsVirtualKeyCode: keyCode.toUpperCase().charCodeAt(0),
    });
  };
  return {
    url: () => (servedOrigin && page.url().startsWith(servedOrigin) ? `app://workbench${page.url().slice(servedOrigin.length)}` : page.url()),
    isLoading: () => false,
    loadURL: async (url) => {
      await page.goto(servedOrigin ? url.replace("app://workbench", servedOrigin) : url);
    },
    whenLoaded: () => page.waitForLoadState("load"),
    executeJavaScript: (code) => evaluate(session, code),
    undo: () => void evaluate(session, 'document.execCommand("undo")'),
    redo: () => void evaluate(session, 'document.execCommand("redo")'),
    sendKey,
    insertCSS: async (css) => {
      // The counter only goes up, so an id isn't used again after its sheet is removed.
      sheets += 1;
      const id = `bv-inserted-${sheets}`;
      // `JSON.stringify` turns the id and the stylesheet into quoted script literals, so quotes
      // and line breaks in the CSS can't end the expression early.
      await evaluate(session, `(() => { const style = document.createElement("style"); style.id = ${JSON.stringify(id)}; style.textContent = ${JSON.stringify(css)}; document.head.append(style); })()`);
      return id;
    },
    removeInsertedCSS: async (key) => {
      await evaluate(session, `document.getElementById(${JSON.stringify(key)})?.remove()`);
    },
    debugger: {
      // The session is open from the start. This flag only makes commands fail until `attach` is
      // called, and again after `detach`.
      isAttached: () => attached,
      attach: () => {
        attached = true;
      },
      detach: () => {
        attached = false;
      },
      sendCommand: (method, params) => {
        if (!attached) return Promise.reject(new Error("Debugger is not attached"));
        // The cast admits any method name. The call must stay on `session`, since a detached
        // `send` would lose its `this`.
        return (session.send as (method: string, params?: object) => Promise<unknown>)(method, params);
      },
    },
  };
}

/** A window around the page, for the open queue. */
export function cdpWindow(page: CdpPage, events: string[] = []): WindowHandle {
  return {
    page: page as unknown as PageHandle,
    isDestroyed: () => false,
    isMinimized: () => false,
    restore: () => void events.push("restore"),
    show: () => void events.push("show"),
    focus: () => void events.push("focus"),
    isFullScreen: () => false,
    setTitle: () => undefined,
    onEnterFullScreen: () => undefined,
    onLeaveFullScreen: () => undefined,
    capturePng: async () => new Uint8Array(),
  };
}
