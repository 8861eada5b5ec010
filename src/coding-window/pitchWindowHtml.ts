// The Pitch window: the built-in coding window that codes where on the rugby
// pitch a tackle, carry, turnover or penalty happened, and maps every placed
// code of the match under the pitch. One self-contained page (style and
// scripts inline) that runs in the pane like any window of the analyst's own.
import { acrossPitchAreas, alongPitchAreas, pitchAreaText, type PitchAreaRule } from "./pitchAreas";
import { pitchSidePickerScript } from "./pitchSidePickerScript";
import { pitchWindowScript } from "./pitchWindowScript";

/** How the window library lists this window. */
export const pitchWindowId = "pitch";
/**
 * The page's title element spells the same words out separately, so a new name has to be changed
 * in both places.
 */
export const pitchWindowName = "Pitch window";

/**
 * One code button and what its press sends. The objects reach the page as JSON and are read there
 * by untyped script text, so the values must survive JSON, and a field renamed here has to be
 * renamed by hand in the page script: the compiler won't notice, and a lost leadIn would quietly
 * count as 0.
 */
export interface PitchWindowCode {
  /**
   * Serves as the button text, the saved category and label, and the set-up key ("spots:Tackle
   * spot"). The map finds saved codes by this name, ignoring case, or by the name with "My " in
   * front, so a rename drops codes saved under the old name from the map and loses the stored
   * set-up choice.
   */
  name: string;
  /**
   * Must be lower case, as the page lowers the pressed key before comparing. The side picker uses
   * 1 and 2 while it shows, so a code should not take those.
   */
  key: string;
  /** Places a press asks for unless the window's set-up says otherwise: 0, 1 or 2. */
  places: 0 | 1 | 2;
  /**
   * Colours the button's left edge and goes out with the saved event. The map's dots do not use
   * it; they have fixed colours.
   */
  colour: string;
  /** Whether a press asks for the shirt of the player it is about. */
  shirt: boolean;
  /**
   * Seconds before the press. They are also taken off the press time, never below 0, to decide
   * which half a click belongs to and so whether its place is mirrored: a press at 100 with a
   * lead-in of 2 is judged at 98.
   */
  leadIn: number;
  /**
   * Sent with the event as it stands, except that 0 is replaced by 4 in the page script.
   */
  duration: number;
}

/**
 * The order here is the order of the buttons, the set-up rows and the registered shortcuts, and
 * the first code that asks for a place is named in the empty map's hint. Carry line shows the
 * longest path: a press at 60 waits for two clicks, then for the shirt, and is saved with moment
 * 60, lead-in 2 and duration 5.
 */
export const pitchWindowCodes: readonly PitchWindowCode[] = [
  { name: "Tackle spot", key: "t", places: 1, colour: "#22c55e", shirt: true, leadIn: 2, duration: 4 },
  { name: "Carry line", key: "c", places: 2, colour: "#3b82f6", shirt: true, leadIn: 2, duration: 5 },
  { name: "Turnover spot", key: "o", places: 1, colour: "#a855f7", shirt: false, leadIn: 2, duration: 4 },
  { name: "Penalty spot", key: "p", places: 1, colour: "#ef4444", shirt: false, leadIn: 2, duration: 4 },
];

/** JSON that can sit inside a script element whatever it holds. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Keys the rules by id, so the page can look up a chosen area directly. With a repeated id the
 * later rule wins, and since the across rules come last, an id shared by both lists would lose its
 * along rule.
 */
function areaRules(rules: readonly PitchAreaRule[]): Record<string, PitchAreaRule> {
  return Object.fromEntries(rules.map((rule) => [rule.id, rule]));
}

/**
 * Declared ahead of the page script within the same function, because that script reads these
 * variables as it loads. It takes the first entry of ALONG and of ACROSS as the starting filter,
 * so neither list may be empty.
 */
const pageData = [
  `var CODES = ${scriptJson(pitchWindowCodes)};`,
  `var ALONG = ${scriptJson(alongPitchAreas)};`,
  `var ACROSS = ${scriptJson(acrossPitchAreas)};`,
  `var AREA_RULES = ${scriptJson(areaRules([...alongPitchAreas, ...acrossPitchAreas]))};`,
  `var AREA_TEXT = ${scriptJson(pitchAreaText)};`,
].join("\n");

/**
 * The light block has the same specificity as :root and wins only by coming later, so keep that
 * order. The hidden rule needs !important because classes such as .shirt and .side set their own
 * display, which would otherwise keep hidden elements in view. The pitch's aspect ratio matches
 * the 1200 by 700 viewBox in the body.
 */
const pageStyle = `
  :root {
    color-scheme: dark;
    --bv-card: #111214; --bv-foreground: #f7f8f8; --bv-muted: #1d2024; --bv-muted-foreground: #9aa3ad;
    --bv-accent: #262a30; --bv-selected: #1e3a5f; --bv-ring: #38bdf8; --bv-warning: #f59e0b;
    --bv-success: #22c55e; --bv-border: #2c3138; --bv-input: #30353c; --bv-radius: 8px;
    --bv-font-sans: system-ui, -apple-system, "Segoe UI", sans-serif;
  }
  [data-bv-theme="light"] {
    color-scheme: light;
    --bv-card: #ffffff; --bv-foreground: #111214; --bv-muted: #f1f3f5; --bv-muted-foreground: #5b6570;
    --bv-accent: #e8ebee; --bv-selected: #dbeafe; --bv-ring: #0284c7; --bv-warning: #b45309;
    --bv-success: #15803d; --bv-border: #d6dade; --bv-input: #c9ced4; --bv-radius: 8px;
    --bv-font-sans: system-ui, -apple-system, "Segoe UI", sans-serif;
  }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 10px; font: 13px/1.35 var(--bv-font-sans); background: var(--bv-card); color: var(--bv-foreground); }
  [hidden] { display: none !important; }
  section, details { border: 1px solid var(--bv-border); border-radius: var(--bv-radius); padding: 8px 10px; margin: 0 0 10px; }
  h2, summary { margin: 0 0 6px; font-size: 12px; font-weight: 700; text-transform: uppercase; letter-spacing: 0.04em; color: var(--bv-muted-foreground); }
  summary { cursor: pointer; text-transform: none; letter-spacing: 0; font-size: 13px; color: var(--bv-foreground); margin: 0; }
  details[open] summary { margin-bottom: 6px; }
  .note, .hint { color: var(--bv-muted-foreground); margin: 0 0 8px; }
  .hint { margin: 0; font-size: 12px; }
  button { appearance: none; font: inherit; color: var(--bv-foreground); background: var(--bv-muted); border: 1px solid var(--bv-input); border-radius: var(--bv-radius); padding: 6px 10px; min-height: 32px; cursor: pointer; }
  button:hover { background: var(--bv-accent); }
  button:focus-visible, input:focus-visible, summary:focus-visible { outline: 2px solid var(--bv-ring); outline-offset: 2px; }
  button[aria-pressed="true"] { background: var(--bv-selected); border-color: var(--bv-ring); }
  button:disabled { opacity: 0.5; cursor: default; }
  button.small { min-height: 26px; padding: 2px 8px; font-size: 12px; }
  .cap { display: inline-block; min-width: 1.6em; padding: 0 4px; margin-left: 6px; border: 1px solid var(--bv-border); border-radius: 4px; font-size: 11px; text-align: center; color: var(--bv-muted-foreground); }
  .side { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; margin: 0 0 10px; }
  .side .cap { margin: 0 6px 0 0; }
  .row { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin: 0 0 6px; }
  .row[data-needs-answer] { color: var(--bv-warning); font-weight: 600; }
  .codes { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; margin: 0 0 8px; }
  .code { display: flex; justify-content: space-between; align-items: center; border-left: 5px solid; font-weight: 600; min-height: 40px; text-align: left; }
  .asking { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; min-height: 32px; margin: 0 0 6px; }
  #bv-status { flex: 1 1 auto; }
  #bv-status[data-state="done"] { color: var(--bv-success); font-weight: 600; }
  #bv-status[data-state="problem"] { color: var(--bv-warning); }
  .shirt { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin: 0 0 6px; }
  .shirt input { width: 5em; font: inherit; padding: 5px 8px; border-radius: var(--bv-radius); border: 1px solid var(--bv-input); background: var(--bv-card); color: var(--bv-foreground); }
  .direction { display: flex; font-weight: 600; color: var(--bv-muted-foreground); margin: 0 0 4px; }
  .direction[data-side="right"] { justify-content: flex-end; }
  #bv-pitch { display: block; width: 100%; height: auto; aspect-ratio: 1200 / 700; border-radius: 4px; cursor: crosshair; touch-action: manipulation; }
  .chips { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; margin: 0 0 6px; }
  .chips > span { color: var(--bv-muted-foreground); margin-right: 4px; }
  .chip { min-height: 28px; padding: 3px 8px; font-size: 12px; }
  .legend { display: flex; gap: 12px; color: var(--bv-muted-foreground); font-size: 12px; margin: 0 0 6px; }
  .dot { display: inline-block; width: 10px; height: 10px; border-radius: 50%; margin-right: 4px; vertical-align: -1px; }
  .dot.blue { background: #3b82f6; }
  .dot.yellow { background: #fbbf24; }
  #bv-count, #bv-unplaced { margin: 0 0 4px; }
  #bv-unplaced { color: var(--bv-muted-foreground); }
  .empty { padding: 10px; border: 1px dashed var(--bv-border); border-radius: var(--bv-radius); color: var(--bv-muted-foreground); }
  .setup-row { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; margin: 0 0 6px; }
  .setup-row > span { flex: 0 0 8em; font-weight: 600; }
  #bv-saved { color: var(--bv-success); font-weight: 600; }
`;

/**
 * Order matters here. The picker script follows the side buttons it looks up and precedes the main
 * script, which takes its reference to brevato once, on loading; later, the swapped copy would be
 * missed and no team label added. The main script comes last because it finds its elements by id
 * straight away. The viewBox holds ten units for each pitch unit, so a click at 600,350 is kept as
 * 60,35 when Home attack right. The field, marks and pending groups paint in that order, leaving
 * the dashed first-place ring on top.
 */
const pageBody = `
<div id="bv-side" class="side" role="group" aria-label="Which team has the ball">
  <button type="button" data-side="Home" aria-pressed="true"><span class="cap" aria-hidden="true">1</span>Home has the ball</button>
  <button type="button" data-side="Opp" aria-pressed="false"><span class="cap" aria-hidden="true">2</span>Opp has the ball</button>
</div>
<script>${pitchSidePickerScript}</script>
<section aria-labelledby="bv-game-title">
  <h2 id="bv-game-title">This game</h2>
  <div class="row" id="bv-attack-row">
    <span id="bv-attack-text">Which way do Home attack in the first half?</span>
    <button type="button" data-bv-game-value="attack" data-bv-value="left">Left</button>
    <button type="button" data-bv-game-value="attack" data-bv-value="right">Right</button>
  </div>
  <div class="row" id="bv-half-row"></div>
</section>
<section aria-labelledby="bv-code-title">
  <h2 id="bv-code-title">Code</h2>
  <p class="note">Press a code, then click the pitch.</p>
  <div class="codes" id="bv-codes"></div>
  <div class="asking">
    <span id="bv-status" role="status" aria-live="polite"></span>
    <span id="bv-move-hint" class="hint" hidden>Arrow keys move it</span>
    <button type="button" id="bv-undo" title="Undo. Arrow keys move it first." hidden>Undo</button>
    <button type="button" id="bv-cancel" hidden>Cancel<span class="cap" aria-hidden="true">Esc</span></button>
  </div>
  <div id="bv-shirt" class="shirt" data-keyboard-scope hidden>
    <label id="bv-shirt-text" for="bv-shirt-number"></label>
    <input id="bv-shirt-number" type="text" aria-label="Shirt number" inputmode="numeric" placeholder="#" autocomplete="off">
    <button type="button" id="bv-shirt-save">Save</button>
    <button type="button" id="bv-shirt-cancel">Cancel</button>
  </div>
  <div id="bv-direction" class="direction" aria-live="polite"></div>
  <svg id="bv-pitch" role="img" aria-label="Pitch" viewBox="0 0 1200 700" xmlns="http://www.w3.org/2000/svg">
    <defs><marker id="bv-arrow-head" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="5" markerHeight="5" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="#ffffff"/></marker></defs>
    <g id="bv-field"></g>
    <g id="bv-marks"></g>
    <g id="bv-pending"></g>
  </svg>
</section>
<section aria-labelledby="bv-map-title">
  <h2 id="bv-map-title">Map</h2>
  <div class="chips" id="bv-views" role="group" aria-label="Map view"></div>
  <div class="chips" id="bv-along" role="group" aria-label="Along the pitch"><span>Along the pitch</span></div>
  <div class="chips" id="bv-across" role="group" aria-label="Across the pitch"><span>Across the pitch</span></div>
  <div class="legend"><span><i class="dot blue"></i>Where it started</span><span id="bv-legend-end"><i class="dot yellow"></i>Where it ended</span></div>
  <p id="bv-count" hidden></p>
  <p id="bv-unplaced" hidden></p>
  <div id="bv-empty" class="empty" hidden></div>
</section>
<details id="bv-setup">
  <summary>Set up: which codes ask where on the pitch</summary>
  <p id="bv-saved" role="status" aria-live="polite"></p>
  <p class="note">Your choice is kept for this window, for every game you code.</p>
  <div id="bv-setup-rows"></div>
</details>
<script>
(function () {
"use strict";
${pageData}
${pitchWindowScript}
})();
</script>
`;

/**
 * Joined once, when the module loads, so every use shares the same string. Script text is inserted
 * as it is, with its backslashes kept, and so must not contain a closing script tag.
 */
export const pitchWindowHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pitch window</title>
<style>${pageStyle}</style>
</head>
<body>${pageBody}</body>
</html>
`;
