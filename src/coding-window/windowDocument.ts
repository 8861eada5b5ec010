// The document a coding window's frame shows: the content policy first, then
// the bootstrap, then the window's own HTML. The parser folds the window's own
// doctype, html and head tags into this head, so the bootstrap always runs
// before the page's script and the policy covers everything after it.
import { windowContentSecurityPolicy } from "./frameSecurity";

export interface WindowDocumentOptions {
  /** A thin scrollbar in the editor's look. */
  scrollbar?: boolean;
}

const scrollbarStyle = `<style>
html { scrollbar-width: thin; scrollbar-color: var(--bv-border, rgba(127, 127, 127, 0.45)) transparent; }
::-webkit-scrollbar { width: 8px; height: 8px; }
::-webkit-scrollbar-thumb { background: var(--bv-border, rgba(127, 127, 127, 0.45)); border-radius: 4px; }
::-webkit-scrollbar-track { background: transparent; }
</style>`;

function attributeText(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** A script's text made safe to sit inside one script element. */
function scriptText(script: string): string {
  return script.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");
}

export function codingWindowDocument(bootstrap: string, html: string, options: WindowDocumentOptions = {}): string {
  return [
    "<!doctype html><html><head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${attributeText(windowContentSecurityPolicy)}">`,
    options.scrollbar ? scrollbarStyle : "",
    `<script>${scriptText(bootstrap)}</script>`,
    html,
  ].join("");
}
