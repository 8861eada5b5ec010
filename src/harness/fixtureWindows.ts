// The development host's fixture coding windows, each built to exercise one
// behaviour of the coding-window pane, and the rule that picks the project's.
// They talk to the editor only through the `brevato` scripting object.
import { basicWindowHtml } from "../coding-window/basicWindowHtml";
import { pitchWindowHtml } from "../coding-window/pitchWindowHtml";
import { windowTemplateById } from "../coding-window/windowTemplates";
import type { HarnessFlags } from "./harnessFlags";
import { syntheticItem } from "./syntheticMatch";

/**
 * Wraps a body and a script into a complete document. All three texts are inserted as they are, so
 * callers must pass a title and body that are already valid HTML, and a script without a closing
 * script tag in it, which would end it early. The script follows the body so that it can look up
 * elements by id straight away. An empty script adds no script element.
 */
function page(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>${title}</title>
<style>body{font:14px system-ui,sans-serif;margin:8px}button{margin:2px;padding:4px 8px}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ""}</body></html>`;
}

/**
 * Source text put at the front of page scripts. Their key listeners use it to ignore keys pressed
 * inside inputs, text areas, selects and editable blocks; without it, typing a letter in a field
 * would also trigger its shortcut.
 */
const typedInto = `function typedInto(target) {
  return !!target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}`;

/**
 * The composite page catches this and throws it again from a timer, so it still surfaces as an
 * uncaught error after the other parts have run.
 */
const brokenPart = `throw new Error("broken on load");`;

/**
 * The ruck variable moves from null to pending to a coded event. Keys are ignored while pending,
 * since there is no id to update yet, and a failed add goes back to null so r works again. Each
 * dot adds 0.1 and rounds to thousandths, so 10.9 becomes 11 without floating-point drift. The t
 * key replaces the event and adopts the new id, so a later Escape deletes the replacement. Escape
 * and Enter both clear the variable, free the captured keys and show the pane again. The doubled
 * backslash leaves the escape for the page's script to read.
 */
const ruckLengthPart = `(function () {
  var ruck = null;
  brevato.registerShortcuts(keys.concat(["r"]));
  keys.push("r");
  function release() { brevato.captureKeys(null); brevato.spotlight(null); brevato.setPane({ visible: true }); }
  window.addEventListener("keydown", function (event) {
    var key = event.key;
    if (!ruck) {
      if (key.toLowerCase() !== "r" || event.repeat) return;
      ruck = { pending: true };
      brevato.addEvent({ category: "Carry", label: "Ruck", duration: 0.9, popup: false, look: { family: "ruck", resizable: true } }).then(function (result) {
        if (!result || !result.ok) { ruck = null; return; }
        ruck = { id: result.eventId, start: result.startSeconds, end: result.endSeconds };
        brevato.spotlight(ruck.id);
        brevato.setPane({ visible: false, badge: "\\u{1F3E0}" });
        brevato.captureKeys([".", "t", "Enter", "Escape"], { allow: ["Delete", "Backspace"] });
        brevato.notify({ status: "in-progress", label: "Ruck length", hotkey: "r" });
      });
      return;
    }
    if (ruck.pending) return;
    if (key === ".") {
      ruck.end = Math.round((ruck.end + 0.1) * 1000) / 1000;
      brevato.updateEvent(ruck.id, { startSeconds: ruck.start, endSeconds: ruck.end });
    } else if (key === "t") {
      brevato.replaceEvent(ruck.id, { category: "Carry", label: "Ruck turnover" }).then(function (result) {
        if (result && result.ok && result.eventId) ruck.id = result.eventId;
      });
    } else if (key === "Escape") {
      var gone = ruck.id; ruck = null; release(); brevato.deleteEvent(gone);
    } else if (key === "Enter") {
      ruck = null; release();
      brevato.notify({ status: "completed", label: "Added Ruck", hotkey: "r", badge: "\\u{1F3E0}" });
    }
  });
})();`;

/**
 * Codes a drawn span at once. The length comes from the drawing and its start is passed as the
 * second argument, not inside the event.
 */
const drawnPlain = `window.addEventListener("brevato-draw-code", function (event) {
  var d = event.detail;
  brevato.addEvent({ category: d.category, label: d.category, duration: d.durationSeconds, team: "Home", detailsType: "Events::" + d.category, detailsAttributes: {} }, d.startSeconds);
});`;

/**
 * Waits for a choice before coding: for a drawn Carry, index 0 gives "Carry Won" and index 1
 * "Carry Lost". Any other answer, such as a dismissed choice, adds nothing.
 */
const drawnChoices = `window.addEventListener("brevato-draw-code", function (event) {
  var d = event.detail;
  brevato.offerDrawChoices([{ label: "Won", badge: "\\u{1F3E0}" }, { label: "Lost", badge: "\\u{1F3E0}" }]).then(function (index) {
    if (index !== 0 && index !== 1) return;
    var label = d.category + (index === 0 ? " Won" : " Lost");
    brevato.addEvent({ category: d.category, label: label, duration: d.durationSeconds, team: "Home", detailsType: "Events::" + d.category, detailsAttributes: {} }, d.startSeconds);
  });
});`;

/**
 * Asks for a box at the start of the drawn span and codes only once there is one; no box means no
 * code. It also brings its own Ruck button and r key, which add a ruck directly without the length
 * steps.
 */
const drawnWithBox = `(function () {
  function ruck() { brevato.addEvent({ category: "Ruck", team: "Home", detailsType: "Events::Ruck", detailsAttributes: {} }); }
  var button = document.createElement("button"); button.textContent = "Ruck"; button.onclick = ruck;
  document.body.appendChild(button);
  keys.push("r"); brevato.registerShortcuts(keys);
  window.addEventListener("keydown", function (event) { if (event.key.toLowerCase() === "r" && !event.repeat) ruck(); });
  window.addEventListener("brevato-draw-code", function (event) {
    var d = event.detail;
    brevato.drawBox({ atSeconds: d.startSeconds }).then(function (box) {
      if (!box) return;
      brevato.addEvent({ category: d.category, label: d.category, duration: d.durationSeconds, team: "Home", detailsType: "Events::" + d.category, detailsAttributes: {} }, d.startSeconds);
    });
  });
})();`;

/**
 * Makes the page taller than its pane and places a block 350 pixels down. The tabIndex is what
 * lets a plain div take keyboard focus.
 */
const scrollingPart = `(function () {
  var tall = document.createElement("div"); tall.style.minHeight = "1800px"; tall.style.position = "relative";
  var block = document.createElement("div"); block.tabIndex = 0; block.textContent = "Keep keyboard focus here";
  block.style.position = "absolute"; block.style.top = "350px";
  tall.appendChild(block); document.body.appendChild(tall);
})();`;

/**
 * Home and Away start events in the same exclusive group, while Phase is toggled on its own. Each
 * reply is written to a list, newest on top, as ok, the error text, or the word error when there
 * is none. The t key makes no host call and only writes a line, which shows that the key press
 * reached this window.
 */
const possessionPart = `(function () {
  var log = document.createElement("ol"); log.setAttribute("aria-label", "Replies");
  function note(name, result) {
    var line = document.createElement("li");
    line.textContent = name + ": " + (result && result.ok ? "ok" : (result && result.error) || "error");
    log.insertBefore(line, log.firstChild);
  }
  function team(side) { brevato.startEvent({ category: side + " possession", label: side, exclusiveGroup: "possession" }).then(function (r) { note(side + " poss", r); }); }
  function phase() { brevato.toggleEvent({ category: "Phase" }).then(function (r) { note("Phase", r); }); }
  [["Home poss", function () { team("Home"); }], ["Away poss", function () { team("Away"); }], ["Phase", phase]].forEach(function (entry) {
    var button = document.createElement("button"); button.textContent = entry[0]; button.onclick = entry[1]; document.body.appendChild(button);
  });
  document.body.appendChild(log);
  keys.push("h", "a", "p", "t"); brevato.registerShortcuts(keys);
  window.addEventListener("keydown", function (event) {
    if (event.repeat) return;
    var key = event.key.toLowerCase();
    if (key === "h") team("Home"); else if (key === "a") team("Away"); else if (key === "p") phase();
    else if (key === "t") note("T", { ok: true });
  });
})();`;

/**
 * Stores the keys in arrival order in a global array on the page's window, where a script with
 * access to that window can read them. Keys outside the four listed are left untouched, including
 * their default action.
 */
const workerKeysPart = `(function () {
  window.windowKeys = [];
  keys.push("1", "2", "Escape", "Enter"); brevato.registerShortcuts(keys);
  window.addEventListener("keydown", function (event) {
    if (["1", "2", "Escape", "Enter"].indexOf(event.key) < 0) return;
    event.preventDefault(); window.windowKeys.push(event.key);
  });
})();`;

/**
 * Registers k, g and j but acts on k alone, by clicking the button. The names differ by key: g is
 * named in both variants and j in neither, while k has a button carrying data-key and, when
 * explicit is true, also a name given under capital K. Stringifying the object produces a literal
 * that can stand directly in the script.
 */
function namedKeysPart(explicit: boolean): string {
  return `(function () {
  var button = document.createElement("button"); button.textContent = "Kick for touch"; button.setAttribute("data-key", "k");
  button.onclick = function () { brevato.addEvent({ category: "Kick" }); };
  document.body.appendChild(button);
  keys.push("k", "g", "j");
  brevato.registerShortcuts(keys, ${JSON.stringify(explicit ? { g: "Goal kick", K: "Place kick" } : { g: "Goal kick" })});
  window.addEventListener("keydown", function (event) { if (event.key === "k" && !event.repeat) button.click(); });
})();`;
}

/**
 * Asks a question in a pane that starts hidden. The field is created first, but focus waits until
 * the host reports the pane visible; if it is already shown, the wait is skipped. The waiting
 * variable is cleared before focusing, so a later state report does not take focus again. Enter
 * writes the answer, removes the field and hides the pane. The y key needs a drawn box before it
 * asks, u asks at once, and both are ignored while typing in a field.
 */
const askShirtPart = `(function () {
  keys.push("y", "u"); brevato.registerShortcuts(keys);
  brevato.setPane({ visible: false });
  var shown = false, waiting = null;
  window.addEventListener("brevato-host-state", function (event) {
    shown = !!(event.detail && event.detail.paneVisible);
    if (shown && waiting) waiting();
  });
  function ask(label) {
    var field = document.createElement("input"); field.setAttribute("aria-label", label);
    var holder = document.createElement("label"); holder.textContent = label + " "; holder.appendChild(field);
    document.body.appendChild(holder);
    field.addEventListener("keydown", function (event) {
      if (event.key !== "Enter") return;
      var out = document.createElement("p"); out.textContent = label + " " + field.value; document.body.appendChild(out);
      holder.remove(); brevato.setPane({ visible: false });
    });
    waiting = function () {
      waiting = null;
      brevato.focusWindow().then(function (result) { if (result && result.ok) field.focus(); });
    };
    brevato.setPane({ visible: true });
    if (shown) waiting();
  }
  window.addEventListener("keydown", function (event) {
    if (event.repeat || typedInto(event.target)) return;
    if (event.key === "y") brevato.drawBox().then(function (box) { if (box) ask("Shirt"); });
    else if (event.key === "u") ask("Players");
  });
})();`;

/**
 * Assembles a page from the parts that the switches ask for. Without any switch it holds the four
 * buttons, plain coding of drawn spans and the ruck-length keys.
 */
export function compositeWindowHtml(flags: HarnessFlags): string {
  // These two must stay first. The join below leaves indexes 0 and 1 outside the try blocks
  // because every later part may use keys and typedInto; another shared part would need that limit
  // raised.
  const parts: string[] = ["var keys = [];", typedInto];
  let body = "";
  // Placed ahead of the feature parts, so their still working shows that the error did not stop
  // the script.
  if (flags.has("broken-window")) parts.push(brokenPart);
  if (flags.has("overview-reveal")) body += `<button onclick="brevato.setPane({ visible: false })">Hide pane</button>`;
  // The last button first asks the host for the current camera and passes the answer on as the
  // viewed angle, so it codes only after that promise resolves.
  body += `<button onclick="brevato.addEvent({ category: 'Carry', label: 'Carry' })">Carry</button>
<button onclick="brevato.seek(30)">Seek 30</button>
<button onclick="brevato.seek(20)">Seek 20</button>
<button onclick="brevato.camera().then(function (id) { brevato.code({ category: 'Carry', label: 'Carry', viewedAngleId: id }); })">Carry on camera</button>`;
  // Exactly one listener for drawn spans is installed, since two would code the same drawing
  // twice. If both switches are set, box-start wins and draw-choices has no effect.
  if (flags.has("box-start")) parts.push(drawnWithBox);
  else parts.push(flags.has("draw-choices") ? drawnChoices : drawnPlain);
  // Left out with box-start because both parts answer the r key, and one press would add two
  // rucks.
  if (!flags.has("box-start")) parts.push(ruckLengthPart);
  // The parts that add shortcuts push onto the shared keys array and then register the whole of
  // it, so the last registration still contains the keys of the parts before it. A part
  // registering only its own keys would break that pattern.
  if (flags.has("scrolling-window")) parts.push(scrollingPart);
  if (flags.has("sportscode")) parts.push(possessionPart);
  if (flags.has("worker-keys")) parts.push(workerKeysPart);
  if (flags.has("named-keys")) parts.push(namedKeysPart(flags.has("explicit-key-name")));
  if (flags.has("ask-shirt")) parts.push(askShirtPart);
  // Each part runs on its own, so a throwing one (the broken window) leaves the rest working.
  const script = parts.map((part, i) => (i < 2 ? part : `try { ${part} } catch (error) { setTimeout(function () { throw error; }); }`)).join("\n");
  return page("Harness window", body, script);
}

/**
 * Marking announces a Carry and asks for a box; once there is one, the detail section is shown.
 * Cancel drops the box through the host and hides the section. The window itself adds no code at
 * any point, so a box drawn here is not followed by an event.
 */
export const heldBoxWindowHtml = page(
  "Held box window",
  `<button id="mark">Mark Carry</button>
<section id="detail"><h2>Your detail</h2><button id="cancel">Cancel</button></section>`,
  `document.getElementById("mark").onclick = function () {
  brevato.notify({ status: "in-progress", label: "Carry" });
  brevato.drawBox().then(function (box) { if (box) document.getElementById("detail").hidden = false; });
};
document.getElementById("cancel").onclick = function () { brevato.cancelBox(); document.getElementById("detail").hidden = true; };`,
);

/**
 * Coding a carry hides the pane for drawing, and only a finished box brings it back with a shirt
 * question. The shirt is read before clear, which removes the input. Team keys do two jobs: with
 * Home current, 1 toggles the pane, while 2 switches to Opp and leaves the pane alone. The visible
 * variable follows the host's reports as well as the window's own calls, so the toggle also takes
 * account of changes made outside.
 */
export const paneWindowHtml = page(
  "Pane window",
  `<p id="possession">Home possession</p><button id="carry">Carry</button><div id="question"></div>`,
  `${typedInto}
var visible = true, team = "Home", question = document.getElementById("question");
brevato.registerShortcuts(["1", "2", "c", "Escape"]);
brevato.setPane({ visible: false });
window.addEventListener("brevato-host-state", function (event) { visible = !!(event.detail && event.detail.paneVisible); });
function pane(show) { visible = show; brevato.setPane({ visible: show }); }
function clear() { question.textContent = ""; }
function carry() {
  pane(false);
  brevato.drawBox().then(function (box) {
    if (!box) return;
    question.innerHTML = '<h2>Carry</h2><label>Shirt <input id="shirt"></label><button id="save">Save Carry</button>';
    pane(true);
    brevato.focusWindow().then(function () { document.getElementById("shirt").focus(); });
    document.getElementById("save").onclick = function () {
      brevato.addEvent({ category: "Carry", label: "Carry #" + document.getElementById("shirt").value });
      clear(); pane(false);
    };
  });
}
document.getElementById("carry").onclick = carry;
function choose(next) {
  if (next === team) { pane(!visible); return; }
  team = next; document.getElementById("possession").textContent = next + " possession";
}
window.addEventListener("keydown", function (event) {
  if (event.repeat || typedInto(event.target)) return;
  if (event.key === "Escape") { clear(); pane(false); }
  else if (event.key === "c") carry();
  else if (event.key === "1") choose("Home");
  else if (event.key === "2") choose("Opp");
});`,
);

/**
 * Shortcuts click the buttons, so key and mouse take the same path. Combinations with Ctrl, Meta
 * or Alt are passed over, and so is typing in the note, the long note or the editable block. The d
 * key is both a registered shortcut and the one that Hold captures until Release passes null.
 * Asking captures Enter together with a question text. Opening the catch moves focus into the
 * shirt field, and cancelling returns it to the button.
 */
export const reservedKeysWindowHtml = page(
  "Saved Dragon window",
  `<h1>Saved Dragon window</h1>
<button id="catch" data-key="q">Dragon catch</button>
<button id="chase" data-key="d">Dragon chase</button>
<button id="mouse">Mouse only</button>
<button id="hold">Hold D only</button>
<button id="release">Release keys</button>
<button id="ask">Ask a Dragon question</button>
<div id="shirt-group" hidden><label>Dragon catch shirt <input id="shirt"></label><button id="cancel">Cancel catch</button></div>
<p id="said"></p>
<label>Coach note <input id="note"></label>
<label>Long note <textarea id="long"></textarea></label>
<div contenteditable="true" aria-label="Editable block">Edit me</div>`,
  `${typedInto}
var group = document.getElementById("shirt-group");
document.getElementById("catch").onclick = function () { group.hidden = false; document.getElementById("shirt").focus(); };
document.getElementById("cancel").onclick = function () { group.hidden = true; document.getElementById("catch").focus(); };
document.getElementById("chase").onclick = function () { brevato.addEvent({ category: "Dragon chase" }); };
document.getElementById("mouse").onclick = function () { document.getElementById("said").textContent = "Mouse button works"; };
document.getElementById("hold").onclick = function () { brevato.captureKeys(["d"]); };
document.getElementById("release").onclick = function () { brevato.captureKeys(null); };
document.getElementById("ask").onclick = function () { brevato.captureKeys(["Enter"], { question: "Dragon" }); };
brevato.registerShortcuts(["q", "d"]);
window.addEventListener("keydown", function (event) {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey || typedInto(event.target)) return;
  var key = event.key.toLowerCase();
  if (key === "q") document.getElementById("catch").click();
  else if (key === "d") document.getElementById("chase").click();
});`,
);

/**
 * A single event with both a lead-in of 2 and a duration of 5, so the two values can be told apart
 * in what the editor does with them.
 */
export const timingWindowHtml = page(
  "Timing window",
  `<button onclick="brevato.addEvent({ category: 'Field calls', leadIn: 2, duration: 5 })">Field calls</button>`,
);

/**
 * The event is chosen as source text, so without the colour the property is missing altogether.
 * Carry has no colour in either variant. The k key clicks the Kick button, which keeps one place
 * that adds the event.
 */
export function codeEntryWindowHtml(color: boolean): string {
  const kick = color ? `{ category: "Kick", duration: 2, color: "#ef4444" }` : `{ category: "Kick", duration: 2 }`;
  return page(
    "Code entry window",
    `<button id="kick" data-key="k">Kick</button><button id="carry">Carry</button>`,
    `document.getElementById("kick").onclick = function () { brevato.addEvent(${kick}); };
document.getElementById("carry").onclick = function () { brevato.addEvent({ category: "Carry", duration: 2 }); };
brevato.registerShortcuts(["k"]);
window.addEventListener("keydown", function (event) { if (event.key.toLowerCase() === "k" && !event.repeat) document.getElementById("kick").click(); });`,
  );
}

/**
 * Each form covers a different way of submitting: dialog, hidden form, button handled by its
 * click, cancelled click, disabled button, single field, and a form added later. Send closes its
 * form only after a reply with ok, so a failed send keeps the typed shirt; an empty shirt reads
 * "without player". Texts such as "Duplicate explicit submit" show up only if an event fires that
 * should have been prevented. The sandbox button counts four attempts, on the parent page, the top
 * address, storage and a fetch, and reports success only when all four count as blocked.
 */
export const shirtFormsWindowHtml = page(
  "Custom shirt forms",
  `<h1>Custom shirt forms</h1>
<p id="status" role="status">No codes sent</p>
<button id="open-carry">Carry detail</button>
<dialog id="carry-dialog"><form id="carry-form" method="dialog">
  <label>Shirt number <input id="carry-shirt" type="number" min="1" step="1"></label>
  <button id="save-carry">Save carry</button><button id="cancel-carry" type="button">Cancel carry</button>
</form></dialog>
<button id="open-catch">Custom catch</button>
<form id="catch-form" hidden><label>Catch shirt <input id="catch-shirt" type="number" min="1" step="1"></label>
  <button id="save-catch">Save catch</button><button id="cancel-catch" type="button">Cancel catch</button></form>
<form id="explicit-form"><button id="explicit">Explicit click</button></form>
<form id="stopped-form"><label>Stopped field <input id="stopped"></label></form>
<form id="note-form"><label>Note field <input></label><label>Long note <textarea></textarea></label><button disabled>Save note</button></form>
<form id="single-form"><label>Single value <input id="single"></label></form>
<div id="dynamic"></div><button id="add-form">Add a form</button>
<form id="external" action="https://forms.brevato-harness.invalid/post" method="post" target="_top"><button>External action</button></form>
<button id="sandbox">Check sandbox</button>`,
  // Not named "status": a page's global of that name is the window's own status text.
  `var sent = 0, statusLine = document.getElementById("status");
function say(text) { statusLine.textContent = text; }
function send(category, shirt, done) {
  var labels = ["Team: Home"]; if (shirt) labels.push("Player: " + shirt);
  brevato.addEvent({ category: category, label: category, labels: labels, duration: 2 }).then(function (result) {
    if (result && result.ok) { sent += 1; say(sent + " code sent: " + category + (shirt ? " #" + shirt : " without player")); done(); }
    else say((result && result.error) || "Not sent");
  });
}
var dialog = document.getElementById("carry-dialog");
document.getElementById("open-carry").onclick = function () { dialog.showModal(); };
document.getElementById("cancel-carry").onclick = function () { dialog.close(); };
document.getElementById("carry-form").addEventListener("submit", function (event) {
  event.preventDefault(); send("Carry detail", document.getElementById("carry-shirt").value, function () { dialog.close(); });
});
var catchForm = document.getElementById("catch-form");
document.getElementById("open-catch").onclick = function () { catchForm.hidden = false; };
document.getElementById("cancel-catch").onclick = function () { catchForm.hidden = true; };
catchForm.addEventListener("submit", function (event) {
  event.preventDefault(); send("Custom catch", document.getElementById("catch-shirt").value, function () { catchForm.hidden = true; });
});
document.getElementById("explicit").addEventListener("click", function (event) {
  event.preventDefault();
  brevato.addEvent({ category: "Explicit detail", duration: 2 }).then(function () { say("Explicit click saved"); });
});
document.getElementById("explicit-form").addEventListener("submit", function (event) { event.preventDefault(); say("Duplicate explicit submit"); });
var stopped = document.getElementById("stopped-form");
stopped.addEventListener("click", function (event) { event.preventDefault(); }, true);
document.getElementById("stopped").addEventListener("keydown", function (event) { if (event.key === "Enter") { event.preventDefault(); say("Enter handled"); } });
stopped.addEventListener("submit", function (event) { event.preventDefault(); say("Unexpected prevented submit"); });
document.getElementById("note-form").addEventListener("submit", function (event) { event.preventDefault(); say("Unexpected note submit"); });
document.getElementById("single-form").addEventListener("submit", function (event) {
  event.preventDefault();
  var value = document.getElementById("single").value;
  brevato.addEvent({ category: "Single detail", label: value, duration: 2 }).then(function () { say("Single form saved"); });
});
document.getElementById("add-form").onclick = function () {
  var form = document.createElement("form"); var button = document.createElement("button"); button.textContent = "Dynamic save";
  form.appendChild(button); document.getElementById("dynamic").appendChild(form);
  form.addEventListener("submit", function (event) { event.preventDefault(); say((event.submitter || button).textContent + " submitted"); });
};
document.getElementById("sandbox").onclick = function () {
  var blocked = 0;
  try { window.parent.document.body.setAttribute("data-form-proof", "1"); } catch (error) { blocked += 1; }
  // A refused top navigation may not throw; had it gone through, this page would be gone and show nothing.
  try { window.top.location.href = "https://forms.brevato-harness.invalid/escape"; blocked += 1; } catch (error) { blocked += 1; }
  try { localStorage.setItem("form-proof", "1"); } catch (error) { blocked += 1; }
  fetch("https://forms.brevato-harness.invalid/fetch").then(function () { return false; }, function () { return true; }).then(function (fetchBlocked) {
    if (fetchBlocked) blocked += 1;
    say(blocked === 4 ? "Sandbox restrictions retained" : "Sandbox restrictions failed");
  });
};`,
);

/**
 * Builds one button for each synthetic item and groups them by category. The count is rounded down
 * and negatives become 0, so 4.7 gives four buttons and -2 gives an empty bench.
 */
export function benchWindowHtml(count: number): string {
  const n = Math.max(0, Math.floor(count));
  // A Map keeps insertion order, so sections appear in the order in which their categories first
  // occur.
  const groups = new Map<string, string[]>();
  for (let i = 0; i < n; i += 1) {
    const item = syntheticItem(i);
    // The ampersand has to be replaced first. In the other order a quote would become &quot; and
    // then &amp;quot;, and the attribute would read back wrongly.
    const attr = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
    // The loop index becomes the button's code number, which is how a benchmark message names the
    // button to press.
    const button = `<button data-bench-code="${i}" data-category="${attr(item.category)}" data-label="${attr(item.label)}">${item.label}</button>`;
    groups.set(item.category, [...(groups.get(item.category) ?? []), button]);
  }
  const sections = [...groups].map(([category, buttons]) => `<section><h2>${category}</h2><div class="grid">${buttons.join("")}</div></section>`);
  // One listener on the container serves every button by finding the nearest coded element. For a
  // benchmark press, the time is posted before the click, so the work done by the click falls
  // after the reported start. Adding timeOrigin turns the page's own clock into absolute time,
  // which the top page can compare with its own. Messages from other windows and unknown numbers
  // are ignored.
  return page(
    "Bench window",
    `<style>.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:2px}</style><div id="bench" data-bench-buttons="${n}">${sections.join("")}</div>`,
    `document.getElementById("bench").addEventListener("click", function (event) {
  var button = event.target.closest("[data-bench-code]");
  if (button) brevato.addEvent({ category: button.getAttribute("data-category"), label: button.getAttribute("data-label"), duration: 2 });
});
// A benchmark in the top page presses a button by its number and learns when the press began.
window.addEventListener("message", function (event) {
  if (event.source !== window.top || !event.data || event.data.bench !== "press") return;
  var button = document.querySelector('[data-bench-code="' + Number(event.data.code) + '"]');
  if (!button) return;
  window.top.postMessage({ bench: "pressed", pressedAt: performance.timeOrigin + performance.now() }, "*");
  button.click();
});`,
  );
}

/**
 * Kept as one piece of markup because some windows show it from the start and others insert it
 * later through a script, as a stringified literal.
 */
const kickButton = `<button onclick="brevato.addEvent({ category: 'Kick' })">Kick</button>`;

/**
 * Each window starts up differently. Valid reports ready with its button in place. Syntax can't be
 * parsed, so not even its ready call runs, and runtime throws without calling it. Empty reports
 * ready but has no button. Delayed reports ready and gets its button 700 ms later; lateError
 * reports ready and throws after 900 ms. Module adds its button and reports ready after a 50 ms
 * wait; it is written out in full because page makes a classic script, where top-level await is
 * not allowed.
 */
export const readinessWindows: Readonly<Record<string, string>> = {
  valid: page("Valid window", kickButton, `brevato.ready();`),
  syntax: page("Syntax window", kickButton, `var broken = ;\nbrevato.ready();`),
  runtime: page("Runtime window", kickButton, `throw new Error("Window startup failed");`),
  empty: page("Empty window", `<p>Loading the coding window…</p>`, `brevato.ready();`),
  delayed: page(
    "Delayed window",
    `<p>Loading…</p>`,
    `brevato.ready();
setTimeout(function () { document.body.innerHTML = ${JSON.stringify(kickButton)}; brevato.registerShortcuts(["k"]); }, 700);`,
  ),
  lateError: page("Late error window", kickButton, `brevato.ready();\nsetTimeout(function () { throw new Error("Window failed after load"); }, 900);`),
  module: `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Module window</title></head><body>
<script type="module">await new Promise(function (resolve) { setTimeout(resolve, 50); });
document.body.insertAdjacentHTML("beforeend", ${JSON.stringify(kickButton)});
brevato.ready();</script></body></html>`,
};

/** The template's page without the statements that set a button's data-key from its code's key. */
export function withoutKeyAttributes(html: string): string {
  // Removes a statement only when it fills a line of its own that ends in a newline, and only when
  // the value ends in .key. So button.setAttribute("data-key", code.key); goes, while one with a
  // fixed letter as its value stays. Taking the newline too leaves no blank line behind.
  return html.replace(/^[ \t]*[\w.]+\.setAttribute\(\s*["']data-key["']\s*,\s*[\w.]+\.key\s*\);[ \t]*\n/gm, "");
}

/** The project's coding window, first match wins; null for no window. */
export function projectWindowHtml(flags: HarnessFlags): string | null {
  // The order of these checks is the rule: when several switches are set, the earlier line
  // decides. Moving a line changes which window such an address shows.
  if (flags.has("timing-window")) return timingWindowHtml;
  if (flags.has("code-entry-window")) return codeEntryWindowHtml(flags.has("code-entry-color"));
  if (flags.has("history-script-window")) return basicWindowHtml;
  const template = flags.text("template");
  // Once a template is named the search ends here, whatever its value. An unknown id gives an
  // empty text rather than null, so it counts as an empty window and not as none, and switches
  // further down are not looked at.
  if (template !== undefined) {
    // No separate legacy pitch page is kept; the pitch window stands in for it.
    if (flags.has("legacy-shirt-window")) return pitchWindowHtml;
    const html = windowTemplateById(template)?.html ?? "";
    // Stripping happens only on request; the stored template text itself is left as it was, since
    // replace returns a new string.
    return flags.has("legacy-template") ? withoutKeyAttributes(html) : html;
  }
  if (flags.has("pitch-window")) return pitchWindowHtml;
  // Stands before no-rail, so a bench is shown even when both are set. A switch without a usable
  // count falls back to 0 buttons.
  if (flags.has("bench-buttons")) return benchWindowHtml(flags.number("bench-buttons") ?? 0);
  // The one case that yields no window. It overrides the form, reserved-keys, held-box, pane and
  // composite windows, but none of the choices above it.
  if (flags.has("no-rail")) return null;
  if (flags.has("form-window")) return shirtFormsWindowHtml;
  if (flags.has("reserved-roster-window")) return reservedKeysWindowHtml;
  if (flags.has("held-box-window")) return heldBoxWindowHtml;
  if (flags.has("pane-window")) return paneWindowHtml;
  // The default, which reads further switches of its own; those have no effect when an earlier
  // line has already returned.
  return compositeWindowHtml(flags);
}
