/*
 * Pins down what a coding window may do: which posted messages count as its commands, which paths
 * it may open, how its frame and document are restricted, and when its keys count. The message
 * cases start from one accepted message and vary the sender or the data, so a refusal points at
 * that change. The document cases build a whole page from bootstrap and window HTML and look at
 * the order and number of its parts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { checkWindowHtml } from "./checkWindowHtml";
import {
  acceptWindowCommand,
  frameHasFocus,
  frameSandbox,
  openLinkAddress,
  windowContentSecurityPolicy,
} from "./frameSecurity";
import { codingWindowBootstrap } from "./windowBootstrap";
import { codingWindowDocument } from "./windowDocument";

// Stand-ins for window proxies: the check compares them by identity only.
const frameWindow = { name: "frame" } as unknown as Window;
/**
 * It differs from frameWindow only as an object; a message from it must fail although its data is
 * well formed.
 */
const otherWindow = { name: "other frame" } as unknown as Window;

/**
 * Accepted as it stands for session "s1". Keep it valid: if it were refused for a reason of its
 * own, the cases below would pass without testing their change.
 */
const good = {
  source: "brevato-coding-window",
  version: 2,
  sessionId: "s1",
  requestId: "r1",
  type: "add-event",
};

describe("which posted messages are the window's commands", () => {
  it.each([
    ["from another frame, however well formed", otherWindow, good],
    ["from no window", null, good],
    ["with another tag", frameWindow, { ...good, source: "brevato-parent" }],
    ["of version 1", frameWindow, { ...good, version: 1 }],
    ["of the version as text", frameWindow, { ...good, version: "2" }],
    ["of an older session", frameWindow, { ...good, sessionId: "s0" }],
    ["without a request id", frameWindow, { ...good, requestId: undefined }],
    ["with a request id of 101 characters", frameWindow, { ...good, requestId: "r".repeat(101) }],
    ["with a request id that is a number", frameWindow, { ...good, requestId: 7 }],
    ["that is a list", frameWindow, [good]],
    ["that is text", frameWindow, JSON.stringify(good)],
  ])("drops a message %s", (_case, source, data) => {
    expect(acceptWindowCommand({ source: source as MessageEventSource | null, data }, frameWindow, "s1")).toBeNull();
  });

  it("accepts the frame's own message with a request id of 100 characters", () => {
    const data = { ...good, requestId: "r".repeat(100), input: { category: "Kick" } };
    // Exactly 100 characters is the longest id accepted, and 101 is refused above. toBe demands
    // the very same object, so further fields such as input arrive untouched.
    expect(acceptWindowCommand({ source: frameWindow, data }, frameWindow, "s1")).toBe(data);
  });

  it.each([
    ["without a type", { ...good, type: undefined }],
    ["with a type that is a number", { ...good, type: 7 }],
  ])("accepts a message %s as one of no known type, so it is answered", (_case, data) => {
    // Here the result is a copy with type "" in place of the bad one, so it is matched by fields
    // and not by identity. The request id must survive, since the reply needs it.
    expect(acceptWindowCommand({ source: frameWindow, data }, frameWindow, "s1")).toMatchObject({ requestId: "r1", type: "" });
  });

  it("accepts nothing while the pane has no frame window", () => {
    // A missing frame window is refused before the sender is compared.
    expect(acceptWindowCommand({ source: frameWindow, data: good }, null, "s1")).toBeNull();
  });
});

describe("which links a window may open", () => {
  const origin = "https://club.example";

  it.each([
    ["a path on this site", "/sessions/12?tab=codes#top", "https://club.example/sessions/12?tab=codes#top"],
    ["a path that climbs out of its folder but stays on the site", "/a/../b", "https://club.example/b"],
  ])("opens %s", (_case, path, address) => {
    // The result is the resolved address, so "/a/../b" comes back as "/b" on the same host, with
    // query and hash kept where given.
    expect(openLinkAddress(path, origin)).toBe(address);
  });

  it.each([
    ["another site by a scheme-relative path", "//x"],
    ["another site by a backslash", "/\\x"],
    ["another site by a tab the address reader drops", "/\t/x"],
    ["a newline", "/\n/x"],
    ["a carriage return", "/a\rb"],
    ["a space", "/a b"],
    ["a no-break space", "/a\u00a0b"],
    ["a line separator", "/a\u2028b"],
    ["a zero-width space", "/\u200b/x"],
    ["a null character", "/a\u0000"],
    ["a delete character", "/a\u007f"],
    ["a backslash anywhere", "/a\\b"],
    ["a full address", "https://evil.example/"],
    ["a script address", "javascript:alert(1)"],
    ["a relative path", "sessions/12"],
    ["an empty path", ""],
    ["no text", 12],
  ])("refuses %s", (_case, path) => {
    // The path is refused on its raw text, before any address is built. A URL parser drops tabs
    // and newlines, so "/\t/x" would otherwise be read as "//x", which names another host.
    expect(openLinkAddress(path, origin)).toBeNull();
  });

  it("works on the app's own scheme too", () => {
    // A custom scheme has the origin "null", so the match has to rest on scheme and host: "app:"
    // and "workbench" here.
    expect(openLinkAddress("/help", "app://workbench")).toBe("app://workbench/help");
    expect(openLinkAddress("//evil", "app://workbench")).toBeNull();
  });
});

describe("the frame", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("is sandboxed to scripts only and its document blocks every network request", () => {
    expect(frameSandbox).toBe("allow-scripts");
    const policy = windowContentSecurityPolicy;
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("connect-src 'none'");
    expect(policy).toContain("img-src data: blob:");
    // No web address, wildcard or own-site source may appear in any directive, so adding one for
    // convenience fails here.
    expect(policy).not.toMatch(/https?:|\*|'self'/);
  });

  it("puts the content policy before the bootstrap and the bootstrap before the page", () => {
    const page = `<!doctype html><html><head><script>var mine = 1;</script></head><body></body></html>`;
    const built = codingWindowDocument(codingWindowBootstrap("s1"), page);
    // A policy in a meta element governs only what comes after it, so it has to precede the
    // scripts. indexOf gives -1 for absent text, so the comparisons below also fail when a part is
    // missing.
    const policy = built.indexOf("Content-Security-Policy");
    const bootstrap = built.indexOf('var SESSION = "s1"');
    expect(policy).toBeGreaterThan(0);
    expect(bootstrap).toBeGreaterThan(policy);
    expect(built.indexOf("var mine")).toBeGreaterThan(bootstrap);
  });

  it("keeps a session id that holds a closing script tag inside the bootstrap", () => {
    const built = codingWindowDocument(codingWindowBootstrap("p</script><script>alert(1)"), "<p>x</p>");
    // The one closing tag is the bootstrap's own, as the page has no script. A session id written
    // out raw would add a second and end the bootstrap early.
    expect(built.match(/<\/script>/gi)).toHaveLength(1);
  });

  it("counts keys from the window only while the frame holds the focus", () => {
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    // The iframe is in the page but was never focused, so it is not the active element.
    expect(frameHasFocus(frame)).toBe(false);
    expect(frameHasFocus(null)).toBe(false);
  });

  it("refuses window pages that would load anything from outside", () => {
    expect(checkWindowHtml(`<script src="https://cdn.example/lib.js"></script><button>Kick</button>`).refusal).toContain(
      "has no internet",
    );
  });
});
