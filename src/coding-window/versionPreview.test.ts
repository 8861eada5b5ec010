/*
 * Fixes what a version preview may keep of a page and how its helpers read pages, messages and
 * dates. Markup goes through the stripping function and is compared as serialised HTML, first
 * alone and then wrapped as a whole inert document. Further tests cover the detection of scripts,
 * the snapshot messages a preview accepts for its token, and the nesting of one page's scripts
 * inside another script. The age texts are checked against a fixed moment, so the run does not
 * depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { acceptSnapshot } from "./VersionPreview";
import { inertPreviewHtml, isScriptedPage, maxSnapshotLength, snapshotRendererHtml, stripPreviewDocument, versionAgeText } from "./versionPreview";

/**
 * Parses into a template, whose content runs no scripts and loads no pictures, and strips it in
 * place. A fragment has no innerHTML, so its nodes are moved into a div to be read as text.
 */
function stripped(html: string): string {
  const template = document.createElement("template");
  template.innerHTML = html;
  stripPreviewDocument(template.content);
  const holder = document.createElement("div");
  holder.appendChild(template.content);
  return holder.innerHTML;
}

describe("stripPreviewDocument", () => {
  // Rows pair a page with exactly what must be left of it. An address stays only when it starts
  // with data:, blob: or #, so "#top" survives while a web picture keeps its alt text and loses
  // its src. The object in the last row goes as a whole element, not just its data attribute.
  it.each([
    ["scripts and frames go with their content", "<p>a</p><script>x()</script><iframe srcdoc='<b>'></iframe><template><i>t</i></template>", "<p>a</p>"],
    ["media, links, meta and base go", '<video src="v.mp4"></video><audio></audio><link rel="stylesheet" href="a.css"><meta http-equiv="refresh"><base href="/">', ""],
    ["inline handlers go, whatever their case", '<button onclick="go()" ONMOUSEOVER="x()">Kick</button>', "<button>Kick</button>"],
    ["a script link address goes", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["a picture on the web loses its address", '<img src="https://pics.example/a.png" alt="a">', '<img alt="a">'],
    ["data pictures and in-page links stay", '<img src="data:image/png;base64,AA=="><a href="#top">Top</a>', '<img src="data:image/png;base64,AA=="><a href="#top">Top</a>'],
    ["form and navigation attributes go", '<form action="/x" target="_top"><button formaction="/y" autofocus>Go</button></form>', "<form><button>Go</button></form>"],
    ["styles stay", '<style>b { color: red }</style><b style="color: blue">b</b>', '<style>b { color: red }</style><b style="color: blue">b</b>'],
    ["srcset, poster, data and ping go", '<img srcset="a.png 2x"><object data="x.swf"></object><a ping="/p" href="#">p</a>', '<img><a href="#">p</a>'],
  ])("%s", (_case, html, left) => {
    expect(stripped(html)).toBe(left);
  });
});

describe("inertPreviewHtml", () => {
  it("wraps the stripped page in an inert body with the page's theme", () => {
    const page = `<div data-bv-theme='light'><button onclick="x()">Go</button><script>x()</script></div>`;
    // The theme is matched in the page's text with either kind of quote, while serialising always
    // writes double quotes; hence the single-quoted input and double-quoted result.
    expect(inertPreviewHtml(page)).toBe('<html data-bv-theme="light"><body inert><div data-bv-theme="light"><button>Go</button></div></body></html>');
  });

  it("names no theme when the page names none", () => {
    expect(inertPreviewHtml("<p>x</p>")).toBe("<html><body inert><p>x</p></body></html>");
  });
});

describe("a version preview's pieces", () => {
  // A script tag counts when a space, line break or > follows its name, so "<scripts>" does not. A
  // handler needs white space, a word starting with "on" and an equals sign, in any case and with
  // spaces before the sign; "one click" has no equals sign.
  it.each([
    ["<script>x()</script>", true],
    ["<script\ntype='module'>", true],
    ['<button onclick="x()">', true],
    ['<button ONCLICK = "x()">', true],
    ["<p>one click</p>", false],
    ["<scripts>", false],
  ])("%j counts as scripted: %s", (page, scripted) => {
    expect(isScriptedPage(page)).toBe(scripted);
  });

  // A missing `complete` is read as false, and a message may carry `complete` without html.
  // Another token, another source, neither field, html that is no string, one character over the
  // limit, or a message that is no object all give null.
  it.each([
    [{ source: "brevato-version-snapshot", token: "t", html: "<p>" }, { html: "<p>", complete: false }],
    [{ source: "brevato-version-snapshot", token: "t", complete: true }, { complete: true }],
    [{ source: "brevato-version-snapshot", token: "other", html: "<p>" }, null],
    [{ source: "brevato-coding-window", token: "t", html: "<p>" }, null],
    [{ source: "brevato-version-snapshot", token: "t" }, null],
    [{ source: "brevato-version-snapshot", token: "t", html: 5 }, null],
    [{ source: "brevato-version-snapshot", token: "t", html: "x".repeat(maxSnapshotLength + 1) }, null],
    ["text", null],
  ])("a snapshot message %#", (message, taken) => {
    expect(acceptSnapshot(message, "t")).toEqual(taken);
  });

  it("embeds the renderer's inner page so that it cannot close the outer script", () => {
    // The page holds a closing script tag inside a string as well as its real one, so either could
    // end the surrounding script early.
    const page = "<script>document.body.append('</script><b>out</b>')</script>";
    const html = snapshotRendererHtml(page, "tok");
    const outer = html.slice(html.indexOf("<body>"));
    // The one match left is the outer script's own end; the inner page's tags are embedded with
    // their < written as an escape.
    expect(outer.match(/<\/script>/gi)).toHaveLength(1);
    expect(outer).toContain("version-preview:tok");
  });
});

describe("versionAgeText", () => {
  const now = Date.parse("2026-03-10T12:00:00Z");
  // Formats the day with the same options as the code under test, so the expected text follows the
  // locale and time zone of the machine.
  const date = (offsetMinutes: number) =>
    new Date(now - offsetMinutes * 60_000).toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" });
  // Ages are rounded, not cut: 0.4 minutes becomes 0 and reads "just now", 90 minutes is 1.5 hours
  // and reads 2 h, 1800 minutes is 1.25 days and reads 1 day, 2400 is 1.67 and reads 2 days.
  it.each([
    [0.4, "just now"],
    [1, "1 min ago"],
    [59, "59 min ago"],
    [90, "2 h ago"],
    [30 * 60, "1 day ago"],
    [40 * 60, "2 days ago"],
  ])("%d minutes ago reads %j and the day", (minutes, age) => {
    expect(versionAgeText(new Date(now - minutes * 60_000).toISOString(), now)).toBe(`${age} · ${date(minutes)}`);
  });
});
