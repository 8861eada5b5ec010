/*
 * Runs whole pages and pasted replies through checkWindowHtml and looks at the two things callers
 * get: the page to keep, or a refusal sentence. Accepted pages are compared as exact text, which
 * shows what was trimmed and that the rest was left alone. Refusals are compared through aiRule,
 * which sorts a sentence by the phrases in it, so a refusal may be reworded as long as its phrase
 * survives.
 */
import { describe, expect, it } from "vitest";
import { checkWindowHtml, codingWindowByteBudget } from "./checkWindowHtml";
import { starterWindowHtml } from "./starterWindowHtml";

// The AI-chat wording picks its sentence by these phrases, in this order.
const aiPhrases = ["too big", "couldn't be read", "is empty", "more than one HTML window", "has no internet"];
/**
 * Phrases are tried before the single words because several refusals also contain "HTML": the
 * too-big sentence mentions "one HTML file" and must still come out as "too big", not "not a
 * window".
 */
function aiRule(refusal: string): string {
  const lower = refusal.toLowerCase();
  const phrase = aiPhrases.find((item) => lower.includes(item.toLowerCase()));
  if (phrase) return phrase;
  return ["HTML", "JavaScript", "Claude", ".html"].some((word) => refusal.includes(word)) ? "not a window" : "none";
}

const button = `<button onclick="brevato.addEvent({ category: 'Kick' })">Kick</button>`;

describe("checkWindowHtml", () => {
  it("passes the Starter window unchanged", () => {
    expect(checkWindowHtml(starterWindowHtml)).toEqual({ ok: true, html: starterWindowHtml });
  });

  // The first two are cut down to the page: to the inside of the fence, and from the doctype to
  // the closing html tag. The fragment has neither a fence nor a doctype, so even its outer spaces
  // stay.
  it.each([
    ["a page pasted with the chat's words around its fenced block", "Here it is:\n```html\n<!doctype html><p>x</p>\n```\nEnjoy!", "<!doctype html><p>x</p>"],
    ["a page with words before its doctype", "Sure!\n<!DOCTYPE html>\n<html><body>x</body></html>\nThanks", "<!DOCTYPE html>\n<html><body>x</body></html>"],
    ["a fragment of buttons, left as it is", `  ${button}  `, `  ${button}  `],
  ])("takes %s", (_case, text, html) => {
    expect(checkWindowHtml(text)).toEqual({ ok: true, html });
  });

  // The page over the budget is 1,000,000 letters plus 7 bytes of tags. That is below the first
  // size limit of twice the budget, which leaves room for chat text around a page, so the refusal
  // comes from the second size check, made on the trimmed page.
  it.each([
    ["no text", 42, "couldn't be read"],
    ["a binary file", "<p>\u0000\u0001</p>", "couldn't be read"],
    ["blank text", "  \n ", "is empty"],
    ["an empty fenced block", "```html\n\n```", "is empty"],
    ["a page over the budget", `<p>${"x".repeat(codingWindowByteBudget)}</p>`, "too big"],
    ["two fenced pages", "```html\n<p>a</p>\n```\nor\n```html\n<p>b</p>\n```", "more than one HTML window"],
    ["two doctypes", "<!doctype html><p>a</p><!doctype html><p>b</p>", "more than one HTML window"],
    ["an outside script", `<script src="https://cdn.example/x.js"></script>${button}`, "has no internet"],
    ["a script file beside the page", `<script src="app.js"></script>${button}`, "has no internet"],
    ["an outside stylesheet", `<link rel="stylesheet" href="https://fonts.example/a.css">${button}`, "has no internet"],
    ["a style import", `<style>@import url("https://fonts.example/a.css");</style>${button}`, "has no internet"],
    ["a picture by address", `<img src="https://pics.example/a.png">${button}`, "has no internet"],
    ["a module import from a site", `<script type="module">import x from "https://esm.example/x";</script>`, "has no internet"],
    ["a style import without url()", `<style>@import "https://fonts.example/a.css";</style>${button}`, "has no internet"],
    ["a styled url() to an address", `<style>body { background: url(https://pics.example/a.png); }</style>${button}`, "has no internet"],
    ["a url() in a style attribute", `<div style="background-image: url('//pics.example/a.png')"></div>${button}`, "has no internet"],
    ["an entity-quoted url() in a style attribute", `<div style="background: url(&quot;https://pics.example/a.png&quot;)"></div>`, "has no internet"],
    ["a link preloading a font", `<link rel="preload" href="/fonts/a.woff2">${button}`, "has no internet"],
    ["plain words", "Tackle, ruck and maul buttons please", "not a window"],
  ])("refuses %s with a sentence the AI-chat wording recognises", (_case, text, rule) => {
    const check = checkWindowHtml(text);
    expect(check.ok).toBe(false);
    // A missing refusal becomes an empty string, which aiRule answers with "none"; no row expects
    // that, so the test fails.
    expect(aiRule(check.refusal ?? "")).toBe(rule);
  });

  // Each text looks like a load but stands where none can happen. HTML, style and script comments
  // are skipped, button text lies outside the tags, and data-note is not among the address
  // attributes.
  it.each([
    ["a comment naming an import and a font", `<!-- an @import and a font -->${button}`],
    ["a style comment", `<style>/* @import url(https://fonts.example/a.css) was dropped */ button { color: red; }</style>${button}`],
    ["a script string", `<script>const note = "use @import 'x' or url(https://example.org/a.png)";</script>${button}`],
    ["a button named after an import", `<button>@import notes</button><button>url(https://club.example) link</button>`],
    ["a script comment naming a module", `<script>// import x from "https://esm.example/x"\nbrevato.ready();</script>`],
    ["an address in a data attribute of a button", `<button data-note="src=https://example.org">Kick</button>`],
  ])("passes %s: only places that load are looked at", (_case, page) => {
    expect(checkWindowHtml(page)).toEqual({ ok: true, html: page });
  });

  it("keeps pictures, fonts and styles written into the page", () => {
    // The data: addresses count as part of the page. The link has a web address, but an a element
    // loads nothing until it is pressed, so its href is passed over.
    const page = `<style>@font-face { src: url(data:font/woff2;base64,AA==); }</style><img src="data:image/png;base64,AA==">${button}<a href="https://club.example">Club</a>`;
    expect(checkWindowHtml(page).ok).toBe(true);
  });
});
