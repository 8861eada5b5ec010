// The pieces of a safe version preview: a static copy of a page with every
// active part removed, the document of the hidden renderer that runs the page
// to take snapshots of what its scripts drew, and the age line of a version.
// Pages are read with an inert parser (a template or DOMParser), so nothing
// of them runs or loads while they are looked at.
import { codingWindowBootstrap } from "./windowBootstrap";
import { codingWindowDocument } from "./windowDocument";
import { windowPageStyle, windowPreviewScript } from "./windowPreviewParts";

export const snapshotSource = "brevato-version-snapshot";
export const maxSnapshotLength = 4_000_000;

const removedElements = ["script", "iframe", "frame", "frameset", "object", "embed", "base", "meta", "link", "template", "audio", "video"];
const removedAttributes = new Set(["srcdoc", "srcset", "autofocus", "action", "formaction", "target", "ping"]);
const addressAttributes = new Set(["src", "href", "xlink:href", "poster", "data"]);

/** Removes, in place, everything of a page that could run or load. */
export function stripPreviewDocument(root: Document | DocumentFragment | Element): void {
  for (const element of [...root.querySelectorAll(removedElements.join(","))]) element.remove();
  for (const element of [...root.querySelectorAll("*")]) {
    for (const attribute of [...element.attributes]) {
      const name = attribute.name.toLowerCase();
      const keepsAddress = /^(?:data:|blob:|#)/i.test(attribute.value.trim());
      if (name.startsWith("on") || removedAttributes.has(name) || (addressAttributes.has(name) && !keepsAddress)) {
        element.removeAttribute(attribute.name);
      }
    }
  }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

/** The static copy of a page: stripped, inert, in the page's own theme when it names one. */
export function inertPreviewHtml(page: string): string {
  const template = document.createElement("template");
  template.innerHTML = page;
  stripPreviewDocument(template.content);
  const holder = document.createElement("div");
  holder.appendChild(template.content);
  const theme = /data-bv-theme\s*=\s*(["'])(dark|light)\1/i.exec(page)?.[2]?.toLowerCase();
  return `<html${theme ? ` data-bv-theme="${escapeAttribute(theme)}"` : ""}><body inert>${holder.innerHTML}</body></html>`;
}

/** The page as a preview shows it: theme, the editor's look, then the page. */
export function windowPageHtml(page: string, theme?: "dark" | "light"): string {
  return [theme ? `<html data-bv-theme="${theme}">` : "", `<style>${windowPageStyle}</style>`, windowPreviewScript(page), page].join("");
}

/** Whether the page has scripts of its own: a script element or an inline event handler. */
export function isScriptedPage(page: string): boolean {
  return /<script[\s>]/i.test(page) || /\son\w+\s*=/i.test(page);
}

const snapshotScript = (token: string) => `(function () {
  var token = ${JSON.stringify(token)};
  var waiting = false;
  var watching = true;
  function post(complete) {
    parent.postMessage({ source: ${JSON.stringify(snapshotSource)}, token: token, complete: complete, html: document.documentElement.outerHTML }, "*");
  }
  function ask() {
    if (waiting || !watching) return;
    waiting = true;
    setTimeout(function () { waiting = false; if (watching) post(false); }, 0);
  }
  function start() {
    var changes = new MutationObserver(ask);
    changes.observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
    var sizes = typeof ResizeObserver === "function" ? new ResizeObserver(ask) : null;
    if (sizes && document.body) sizes.observe(document.body);
    ask();
    setTimeout(ask, 100);
    setTimeout(function () {
      watching = false;
      changes.disconnect();
      if (sizes) sizes.disconnect();
      post(true);
    }, 1500);
  }
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
  else start();
})();`;

/** The outer script: keeps the latest sanitised snapshot of the child and hands it to the preview. */
const outerScript = (inner: string, token: string) => `(function () {
  var token = ${JSON.stringify(token)};
  var limit = ${maxSnapshotLength};
  var latest = null;
  var finished = false;
  var removed = ${JSON.stringify(removedElements)};
  var dropped = ${JSON.stringify([...removedAttributes])};
  var addresses = ${JSON.stringify([...addressAttributes])};
  function strip(root) {
    root.querySelectorAll(removed.join(",")).forEach(function (element) { element.remove(); });
    root.querySelectorAll("*").forEach(function (element) {
      Array.prototype.slice.call(element.attributes).forEach(function (attribute) {
        var name = attribute.name.toLowerCase();
        var keeps = /^(?:data:|blob:|#)/i.test(attribute.value.trim());
        if (name.indexOf("on") === 0 || dropped.indexOf(name) >= 0 || (addresses.indexOf(name) >= 0 && !keeps)) element.removeAttribute(attribute.name);
      });
    });
  }
  function publish(complete) {
    if (finished || (latest === null && !complete)) return;
    var message = { source: ${JSON.stringify(snapshotSource)}, token: token, complete: complete };
    if (latest !== null) message.html = latest;
    if (complete) finished = true;
    parent.postMessage(message, "*");
  }
  var child = document.createElement("iframe");
  child.setAttribute("sandbox", "allow-scripts");
  child.srcdoc = ${JSON.stringify(inner).replace(/</g, "\\u003c")};
  window.addEventListener("message", function (event) {
    var data = event.data;
    if (finished || event.source !== child.contentWindow || !data || data.source !== ${JSON.stringify(snapshotSource)} || data.token !== token) return;
    if (typeof data.html !== "string" || data.html.length > limit) return;
    var parsed = new DOMParser().parseFromString(data.html, "text/html");
    strip(parsed);
    if (parsed.body) parsed.body.setAttribute("inert", "");
    var text = parsed.documentElement.outerHTML;
    if (text !== latest || data.complete === true) {
      latest = text;
      publish(data.complete === true);
    }
  });
  document.body.appendChild(child);
  setTimeout(function () { publish(true); }, 2500);
})();`;

export function snapshotRendererHtml(page: string, token: string): string {
  const bootstrap = codingWindowBootstrap(`version-preview:${token}`, { reportStatus: false, previewOnly: true });
  const inner = codingWindowDocument(`${bootstrap}\n${snapshotScript(token)}`, page);
  const style = "<style>html, body, iframe { margin: 0; padding: 0; border: 0; width: 100%; height: 100%; overflow: hidden; display: block; }</style>";
  return codingWindowDocument("", `${style}<body><script>${outerScript(inner, token).replace(/<\/(script)/gi, "<\\/$1")}</script></body>`);
}

/** How long ago a version was saved, and on which day. */
export function versionAgeText(savedAt: string | number | Date, now: number = Date.now()): string {
  const time = new Date(savedAt).getTime();
  const minutes = Math.round((now - time) / 60_000);
  let age: string;
  if (minutes < 1) age = "just now";
  else if (minutes < 60) age = `${minutes} min ago`;
  else if (minutes < 1_440) age = `${Math.round(minutes / 60)} h ago`;
  else {
    const days = Math.round(minutes / 1_440);
    age = days === 1 ? "1 day ago" : `${days} days ago`;
  }
  const date = new Date(time).toLocaleDateString(undefined, { day: "numeric", month: "short", year: "numeric" });
  return `${age} · ${date}`;
}
