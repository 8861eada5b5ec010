// The page a converted Sportscode window becomes: an ordinary coding window
// carrying its own data blocks and runtime. Every text from the window file
// reaches the page only inside JSON blocks (with "<" escaped, so no text can
// close its script element) or through the title's character references.
import type { ScriptTree } from "./scriptTree";

export interface ScButtonRecord {
  n?: string;
  sn?: string;
  g?: string;
  id?: string;
  f?: [number, number, number, number];
  s?: string;
  i?: number;
  hide?: 1;
  o?: number;
  to?: [number, number];
  os?: string;
  no?: 1;
  dv?: string;
  bg?: string;
  ch?: 1;
  tg?: 1;
  ren?: string[];
  c?: 1 | 2;
  tm?: "Home" | "Opp";
  latch?: 1;
  fc?: number;
  lb?: 1;
  lead?: number;
  lag?: number;
  col?: string;
  k?: string;
  sk?: 1;
  t?: string;
  xg?: number;
  x?: number;
}

export interface ScLinks {
  a?: number[];
  d?: number[];
}

export interface ScWindowData {
  ts: number;
  w: number;
  h: number;
  b: ScButtonRecord[];
  x: ScriptTree[];
  l: Record<string, ScLinks>;
  e: number[][];
  q: 0 | 1;
  t: string[];
  tm: [number[], number[]];
  pic: 0 | 1;
}

export type WindowGapKind = "script" | "function" | "button" | "layout" | "setting";

export interface WindowGap {
  kind: WindowGapKind;
  feature: string;
  source: string;
  produced: string;
  button: string;
  index: number;
}

/** `&`, `<`, `>` and `"` as decimal character references. */
export function htmlEscape(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** JSON that cannot close the script element it is written into. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}

const TEAMS_FALSE = '{"swap":false}';
const TEAMS_TRUE = '{"swap":true}';

function teamsBlock(swap: boolean): string {
  return `<script type="application/json" id="sc-teams">${swap ? TEAMS_TRUE : TEAMS_FALSE}</script>`;
}

/** The page with its side swap set; a page already so, or without the block, is returned as it is. */
export function setTeamSwap(html: string, swap: boolean): string {
  const other = teamsBlock(!swap);
  const at = html.indexOf(other);
  if (at < 0) return html;
  return html.slice(0, at) + teamsBlock(swap) + html.slice(at + other.length);
}

function phrase(text: string): string {
  return ` ${text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()} `;
}

function namesAgree(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b || a.trim() === "" || b.trim() === "") return false;
  const pa = phrase(a);
  const pb = phrase(b);
  if (pa.trim() === "" || pb.trim() === "") return false;
  return pa.includes(pb) || pb.includes(pa);
}

/**
 * Whether the window's home side is the match's opposition: false when it is
 * the own team, true when the opposition, null when the names cannot tell.
 */
export function matchTeamNames(
  window: { home: string | null; opp: string | null },
  match: { own: string | null; opp: string | null },
): boolean | null {
  const homeIsOwn = namesAgree(window.home, match.own) || namesAgree(window.opp, match.opp);
  const homeIsOpp = namesAgree(window.home, match.opp) || namesAgree(window.opp, match.own);
  if (homeIsOwn === homeIsOpp) return null;
  return homeIsOpp;
}

const STYLESHEET = [
  "html,body{margin:0}",
  "body{background:var(--sc-bg);overflow:auto;min-width:100%;color:#fff;font:12px system-ui,-apple-system,'Segoe UI',sans-serif}",
  "#sc-size{position:relative;overflow:hidden}",
  "#sc-stage{position:absolute;left:0;top:0;transform-origin:0 0}",
  ".sc-b{position:absolute;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0;overflow:hidden;font:12px system-ui,-apple-system,'Segoe UI',sans-serif;color:#fff;background:transparent no-repeat;background-size:100% 100%;border:none;text-align:center;line-height:1.1;z-index:1;margin:0}",
  "button.sc-b:active{filter:brightness(1.25)}",
  ".sc-b[aria-pressed=true]{outline:2px solid #fff;outline-offset:-2px;filter:brightness(1.2)}",
  ".sc-b kbd{position:absolute;right:2px;bottom:1px;font-size:9px;opacity:.75;font-family:inherit}",
  ".sc-n,.sc-o{display:block;max-width:100%}",
  ".sc-o{font-size:inherit}",
  ".sc-b{cursor:default}",
  ".sc-c{cursor:pointer}",
  ".sc-c:hover{box-shadow:inset 0 0 0 2px rgba(255,255,255,.6)}",
  ".sc-chart{position:absolute;inset:4px;display:flex;gap:2px;align-items:flex-end}",
  ".sc-chart>div{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:flex-end;height:100%;min-width:0}",
  ".sc-chart .bar{width:80%;min-height:1px;background:#3b82f6}",
  ".sc-chart .val{font-size:10px;font-weight:600}",
  ".sc-chart .ttl{font-size:11px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}",
  ".sc-chart.tight .ttl{writing-mode:vertical-rl;transform:rotate(180deg);max-height:45%}",
  "#sc-pick{position:fixed;z-index:20;max-height:50vh;overflow:auto;min-width:160px;background:#26262b;border:1px solid #555;padding:2px 0}",
  "#sc-pick button{display:block;width:100%;text-align:left;font-size:13px;background:none;border:none;color:#fff;padding:4px 8px;cursor:pointer}",
  "#sc-pick button:hover{background:#3b82f6}",
  "#sc-note{position:fixed;left:4px;right:4px;top:36px;z-index:10;font-size:12px;padding:4px 8px;background:#b91c1c;color:#fff;border-radius:3px}",
  "#sc-note.info{background:#1d4ed8}",
  "#sc-note[hidden]{display:none}",
  "#sc-bar{position:sticky;left:0;top:0;z-index:9;display:flex;justify-content:flex-end;align-items:center;gap:2px;height:32px;box-sizing:border-box;padding:0 2px}",
  "#sc-hint{flex:1;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}",
  "#sc-bar button{height:28px;min-width:28px;font-size:14px;white-space:nowrap;color:#eee;background:rgba(0,0,0,.5);border:none;border-radius:3px;cursor:pointer}",
  "#sc-bar button[hidden]{display:none}",
].join("\n");

export interface ConvertedPageParts {
  name: string;
  data: ScWindowData;
  /** Background colour of the page, or null for the default. */
  background: string | null;
  /** Data address by image id, for the images the page carries. */
  images: ReadonlyMap<number, string>;
  backgroundImageId: number | null;
  gaps: readonly WindowGap[];
  runtime: string;
}

/** Runtime text placed in a script element: it must not close the element early. */
function safeScriptText(text: string): string {
  return text.replace(/<\/(script)/gi, "<\\/$1");
}

/** Orders a gap's keys as the page format writes them. */
function orderedGap(gap: WindowGap): WindowGap {
  return { kind: gap.kind, feature: gap.feature, source: gap.source, produced: gap.produced, button: gap.button, index: gap.index };
}

export function assembleConvertedPage(parts: ConvertedPageParts): string {
  const rules: string[] = [STYLESHEET, `body{--sc-bg:${parts.background ?? "#1b1b1f"}}`];
  for (const [id, address] of parts.images) rules.push(`.sc-i${id}{background-image:url("${address.replace(/["\\\n\r]/g, "")}")}`);
  if (parts.backgroundImageId !== null && parts.images.has(parts.backgroundImageId)) {
    rules.push(
      `#sc-stage{background-image:url("${(parts.images.get(parts.backgroundImageId) ?? "").replace(/["\\\n\r]/g, "")}");background-repeat:no-repeat;background-size:100% 100%}`,
    );
  }
  const css = rules.join("\n").replace(/<\//g, "<\\/");
  const out: string[] = [
    "<!doctype html>",
    "<html>",
    `<head><meta charset="utf-8"><title>${htmlEscape(parts.name)}</title><style>${css}</style></head>`,
    "<body>",
    '<div id="sc-note" role="alert" hidden></div>',
    '<div id="sc-bar"><span id="sc-hint"></span><button type="button" id="sc-wide"></button><button type="button" id="sc-out" aria-label="Make the window smaller">\u2212</button><button type="button" id="sc-in" aria-label="Make the window bigger">+</button></div>',
    '<div id="sc-size"><div id="sc-stage"></div></div>',
    `<script type="application/json" id="sc-data">${scriptJson(parts.data)}</script>`,
    teamsBlock(false),
  ];
  if (parts.gaps.length > 0) {
    out.push(`<script type="application/json" id="sc-gaps">${scriptJson(parts.gaps.map(orderedGap))}</script>`);
  }
  out.push('<script id="sc-fix">window.scFix={};</script>');
  out.push(`<script>${safeScriptText(parts.runtime)}</script>`);
  out.push("</body>", "</html>");
  return out.join("\n");
}

/** Reads a JSON block of a converted page back, or null when it is absent. */
export function readPageBlock(html: string, id: string): unknown {
  const match = new RegExp(`<script type="application/json" id="${id}">([\\s\\S]*?)</script>`).exec(html);
  return match ? (JSON.parse(match[1]) as unknown) : null;
}
