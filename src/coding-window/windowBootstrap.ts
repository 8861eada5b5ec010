// The window side of the protocol: the script placed before a window's own
// HTML. It defines the scripting object `brevato`, turns its calls into
// commands with request ids, settles them from the host's replies, follows the
// host's state (theme, look tokens, game-value buttons), translates the
// analyst's key remap, hands keys the page leaves alone back to the editor,
// reports whether the page works, offers the player picker element, and
// gives forms the submit event the frame's sandbox withholds.
// It runs inside the sandboxed frame, so it is plain script text.
import { translate } from "../shared/strings";
import { formSubmissionScript } from "./formSubmission";

/**
 * Left out, a setting is off, and no keys are reserved. previewOnly also turns on error watching
 * and stops keys from being forwarded, yet one window-status is still posted about 50 ms after
 * load; later status updates are for non-preview windows with reportStatus. pressEveryButton wins
 * over the other two status paths: it clicks the buttons one at a time, allows each 25 ms to fail,
 * and stops at the first broken one, which it names in the status. Set it together with
 * previewOnly, since otherwise the clicks' commands go to the host.
 */
export interface BootstrapOptions {
  /** Send window-status once the page is up and whenever it changes. */
  reportStatus?: boolean;
  /** Report the page's uncaught errors as its status error. */
  watchErrors?: boolean;
  /** Host keys the page may not take. */
  reservedKeys?: string[];
  /** The off-screen check: calls reach no host. */
  previewOnly?: boolean;
  /** The off-screen check: press every button before the one status. */
  pressEveryButton?: boolean;
}

/** JSON that can sit inside a script element whatever it holds. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/**
 * Returns script text and runs nothing itself. The host must use the same session id: the script
 * ignores messages that are not from its parent window, marked "brevato-parent", version 2 and
 * carrying this id. A call gets an id such as "r1-" plus a random tag, and its promise waits in
 * `pending` until a reply with that id settles it; a failure resolves with ok false instead of
 * rejecting, and a call that is never answered stays open. In a preview, calls resolve at once
 * without being sent. The text must come before the page's HTML so that `brevato` exists when the
 * page's scripts run.
 */
export function codingWindowBootstrap(sessionId: string, options: BootstrapOptions = {}): string {
  // Settles the options into plain data, since they cross into the frame as JSON. Comparing with
  // true turns undefined and other non-boolean values into false. Reserved keys are lower-cased
  // because the frame lower-cases event.key before looking it up: a reserved "F" matches both f
  // and Shift+F, though not Ctrl+F, as keys held with Ctrl, Meta or Alt are left out of that
  // check. The refusal sentence is translated here because the frame's script cannot import the
  // strings; it is fixed when the script is built, and used only by previews.
  const settings = {
    reportStatus: options.reportStatus === true,
    watchErrors: options.watchErrors === true,
    reservedKeys: (options.reservedKeys ?? []).map((key) => key.toLowerCase()),
    previewOnly: options.previewOnly === true,
    pressEveryButton: options.pressEveryButton === true,
    previewRefusal: translate("windowPreviewWriteRefused"),
  };
  // The wrapper keeps the script's names off the page's global scope, with "use strict" first
  // because it counts only there. SESSION and OPTIONS must precede the body, which reads OPTIONS
  // as it starts. The form script shares this scope, so a name declared in both would clash. The
  // body, made with String.raw so its regular expressions keep their backslashes, tries a pressed
  // key in order: reserved, remapped, registered, typed into a field, then handed to the host
  // unless the page prevented it. A map of a to k makes a pressed k reach the page as a, with
  // Shift as A.
  return `(function () {
"use strict";
var SESSION = ${scriptJson(sessionId)};
var OPTIONS = ${scriptJson(settings)};
${windowSideScript}
${formSubmissionScript}
})();`;
}

// The script body. It keeps to plain ES2017 so it runs in any engine the editor runs in.
const windowSideScript = String.raw`
var host = window.parent;
var own = Object.prototype.hasOwnProperty;
var preview = OPTIONS.previewOnly === true;
var watchErrors = OPTIONS.watchErrors === true || preview;
var pending = new Map();
var counter = 0;
var requestTag = Math.random().toString(36).slice(2, 10);
var state = null;
var reverseKeyMap = {};
var lastShortcuts = null;
var registered = new Set();
var reserved = new Set(OPTIONS.reservedKeys || []);
var redispatching = false;
var pageError = null;
var lastStatusText = null;
var pageUp = false;
var statusDone = false;

function envelope(type, fields) {
  var message = { source: "brevato-coding-window", version: 2, sessionId: SESSION, type: type };
  if (fields) for (var name in fields) if (own.call(fields, name) && fields[name] !== undefined) message[name] = fields[name];
  return message;
}

function errorText(error) {
  if (error && typeof error.message === "string") return error.message;
  try { return String(error); } catch (e) { return "Unknown error"; }
}

function send(type, fields) {
  return new Promise(function (resolve) {
    counter += 1;
    var requestId = "r" + counter.toString(36) + "-" + requestTag;
    var message = envelope(type, fields);
    message.requestId = requestId;
    pending.set(requestId, resolve);
    try {
      host.postMessage(message, "*");
    } catch (error) {
      pending.delete(requestId);
      resolve({ ok: false, error: "That could not be sent to Brevato: " + errorText(error) });
    }
  });
}

// A preview answers every write with a refusal, so a page never believes it saved something.
var writes = new Set(["add-event", "add-events", "code", "start-event", "end-event", "toggle-event", "update-event", "replace-event",
  "delete-event", "add-label", "set-spot", "set-field", "set-game-value", "set-setup"]);

function call(type, fields) {
  if (preview) return Promise.resolve(writes.has(type) ? { ok: false, error: OPTIONS.previewRefusal } : { ok: true });
  return send(type, fields);
}

function value(type, fields, field, fallback) {
  return call(type, fields).then(function (result) {
    if (!result || result.ok !== true || result[field] === undefined) return typeof fallback === "function" ? fallback() : fallback;
    return result[field];
  });
}

// ----- Places on the pitch -----

function clampTo(value, max) {
  var number = typeof value === "number" && isFinite(value) ? value : 0;
  return String(Math.round(Math.min(max, Math.max(0, number)) * 10) / 10);
}

function pointText(point) {
  if (!point) return null;
  var x = Array.isArray(point) ? point[0] : point.x;
  var y = Array.isArray(point) ? point[1] : point.y;
  return clampTo(Number(x), 120) + "," + clampTo(Number(y), 70);
}

function spot(start, end) {
  var first = pointText(start);
  if (first === null) return null;
  var second = end ? pointText(end) : null;
  return second === null ? first : first + " " + second;
}

function readSpot(text) {
  if (typeof text !== "string") return null;
  var body = text.replace(/^\s*spot:\s*/i, "").trim();
  if (body === "") return null;
  var parts = body.split(" ");
  if (parts.length > 2) return null;
  var points = [];
  for (var i = 0; i < parts.length; i += 1) {
    var match = /^(\d+(?:\.\d+)?|\.\d+),(\d+(?:\.\d+)?|\.\d+)$/.exec(parts[i]);
    if (!match) return null;
    var x = Number(match[1]);
    var y = Number(match[2]);
    if (x <= 1 && y <= 1) { x *= 120; y *= 70; }
    if (x > 120 || y > 70) return null;
    points.push({ x: x, y: y });
  }
  return points;
}

function pitchLines() {
  var line = 'stroke="#ffffff" stroke-width="3" fill="none"';
  var dashed = 'stroke="#ffffff" stroke-width="2" stroke-dasharray="14 12" fill="none"';
  var parts = ['<g class="bv-pitch">',
    '<rect x="0" y="0" width="1200" height="700" fill="#2f7d3b"/>',
    '<rect x="0" y="0" width="100" height="700" fill="#2a7035"/>',
    '<rect x="1100" y="0" width="100" height="700" fill="#2a7035"/>',
    '<rect x="1.5" y="1.5" width="1197" height="697" ' + line + '/>'];
  [100, 1100, 600].forEach(function (x) { parts.push('<line x1="' + x + '" y1="0" x2="' + x + '" y2="700" ' + line + '/>'); });
  [320, 880].forEach(function (x) { parts.push('<line x1="' + x + '" y1="0" x2="' + x + '" y2="700" ' + line + '/>'); });
  [500, 700, 150, 1050].forEach(function (x) { parts.push('<line x1="' + x + '" y1="0" x2="' + x + '" y2="700" ' + dashed + '/>'); });
  [50, 150, 550, 650].forEach(function (y) { parts.push('<line x1="100" y1="' + y + '" x2="1100" y2="' + y + '" ' + dashed + '/>'); });
  parts.push("</g>");
  return parts.join("");
}

// ----- Game-value buttons -----

function markGameValueButtons() {
  var values = (state && state.gameValues) || {};
  var buttons = document.querySelectorAll("[data-bv-game-value]");
  for (var i = 0; i < buttons.length; i += 1) {
    var button = buttons[i];
    var name = button.getAttribute("data-bv-game-value");
    var wanted = button.getAttribute("data-bv-value");
    var held = own.call(values, name) && values[name] !== null && wanted !== null && String(values[name]) === wanted;
    if (button.getAttribute("aria-pressed") !== String(held)) button.setAttribute("aria-pressed", String(held));
    if (held) button.setAttribute("data-bv-pressed", "");
    else button.removeAttribute("data-bv-pressed");
  }
}

function keepGameValue(name, saved) {
  if (!state) return;
  var values = {};
  for (var key in state.gameValues || {}) if (own.call(state.gameValues, key)) values[key] = state.gameValues[key];
  if (saved === null) delete values[name];
  else values[name] = saved;
  state.gameValues = values;
  markGameValueButtons();
}

// ----- The host's state -----

function applyHostState(next) {
  if (!next || typeof next !== "object") return;
  state = next;
  var root = document.documentElement;
  if (next.theme === "dark" || next.theme === "light") root.setAttribute("data-bv-theme", next.theme);
  else root.removeAttribute("data-bv-theme");
  var tokens = next.appearance && typeof next.appearance === "object" ? next.appearance : {};
  for (var name in tokens) {
    if (!own.call(tokens, name) || !/^--bv-[a-z-]+$/.test(name)) continue;
    if (typeof tokens[name] === "string" && tokens[name] !== "") root.style.setProperty(name, tokens[name]);
  }
  markGameValueButtons();
  document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: next }));
}

// ----- Keys -----

function isOneKey(text) {
  return typeof text === "string" && Array.from(text).length === 1 && !/\s/.test(text);
}

function setKeyMap(map) {
  var reverse = {};
  if (map && typeof map === "object") {
    for (var from in map) {
      if (own.call(map, from) && isOneKey(from) && isOneKey(map[from])) reverse[map[from].toLowerCase()] = from.toLowerCase();
    }
  }
  reverseKeyMap = reverse;
}

function codeForKey(key) {
  if (/^[a-z]$/i.test(key)) return "Key" + key.toUpperCase();
  if (/^[0-9]$/.test(key)) return "Digit" + key;
  return "";
}

function plain(info) {
  return !info.ctrlKey && !info.metaKey && !info.altKey;
}

/** The page's own key for a key the analyst pressed under its remapped name. */
function pageKeyFor(info) {
  var lower = typeof info.key === "string" ? info.key.toLowerCase() : "";
  if (!plain(info) || !own.call(reverseKeyMap, lower)) return null;
  var from = reverseKeyMap[lower];
  return info.shiftKey && /^[a-z]$/.test(from) ? from.toUpperCase() : from;
}

function deliverKey(type, info) {
  var key = typeof info.key === "string" ? info.key : "";
  var code = typeof info.code === "string" ? info.code : "";
  var mapped = pageKeyFor(info);
  if (mapped !== null) { key = mapped; code = codeForKey(mapped.toLowerCase()) || code; }
  var target = document.activeElement || document.body || document.documentElement;
  redispatching = true;
  try {
    target.dispatchEvent(new KeyboardEvent(type, {
      key: key, code: code, bubbles: true, cancelable: true,
      shiftKey: info.shiftKey === true, altKey: info.altKey === true,
      metaKey: info.metaKey === true, ctrlKey: info.ctrlKey === true, repeat: info.repeat === true
    }));
  } finally {
    redispatching = false;
  }
}

function typingInto(target) {
  if (!target || !target.closest) return false;
  if (target.isContentEditable) return true;
  var tag = target.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !/^(button|submit|reset|checkbox|radio|range|color|file|image)$/i.test(target.type || "text");
  return false;
}

function keyInfo(event) {
  return event.type === "keydown"
    ? { code: event.code, key: event.key, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey, ctrlKey: event.ctrlKey, repeat: event.repeat }
    : { code: event.code, key: event.key };
}

function onFrameKey(event) {
  if (redispatching || !event.isTrusted) return;
  var key = typeof event.key === "string" ? event.key.toLowerCase() : "";
  if (plain(event) && reserved.has(key) && !typingInto(event.target)) {
    // A reserved key is the host's, even where the page registered it.
    event.stopImmediatePropagation();
    event.preventDefault();
    if (!preview) send(event.type, keyInfo(event));
    return;
  }
  var mapped = pageKeyFor(event);
  if (mapped !== null && mapped.toLowerCase() !== String(event.key).toLowerCase()) {
    // The analyst pressed the remapped key: the page sees its own key instead.
    event.stopImmediatePropagation();
    event.preventDefault();
    deliverKey(event.type, event);
    return;
  }
  var lower = typeof event.key === "string" ? event.key.toLowerCase() : "";
  if (plain(event) && registered.has(lower)) return;
  if (typingInto(event.target)) return;
  var type = event.type;
  var info = keyInfo(event);
  // After the page's own listeners: a key the page handled stays in the page.
  setTimeout(function () {
    if (!event.defaultPrevented && !preview) send(type, info);
  }, 0);
}

// ----- Status -----

function controlsShown() {
  if (registered.size > 0) return true;
  var candidates = document.querySelectorAll('button, [role="button"], input, select, textarea, a[href], [onclick], [data-key], brevato-player-select');
  for (var i = 0; i < candidates.length; i += 1) {
    var element = candidates[i];
    if (element.disabled) continue;
    if (element.getClientRects().length > 0) return true;
  }
  return false;
}

function postStatus(extra) {
  var status = { controls: controlsShown(), error: pageError };
  if (extra) status.brokenButton = extra;
  var text = JSON.stringify(status);
  if (text === lastStatusText) return;
  lastStatusText = text;
  send("window-status", { status: status });
}

var statusTimer = 0;
function statusLater() {
  if (!OPTIONS.reportStatus || preview || !pageUp) return;
  clearTimeout(statusTimer);
  statusTimer = setTimeout(function () { postStatus(null); }, 150);
}

var pressing = false;
var pressError = null;

function reportError(text) {
  if (pressing) { if (pressError === null) pressError = text; return; }
  if (!watchErrors) return;
  pageError = String(text).slice(0, 300);
  statusLater();
}

window.addEventListener("error", function (event) {
  reportError(event.error ? errorText(event.error) : event.message || "Script error");
});
window.addEventListener("unhandledrejection", function (event) {
  reportError(errorText(event.reason));
});

function buttonName(button) {
  var text = (button.getAttribute("aria-label") || button.textContent || button.value || button.title || "").replace(/\s+/g, " ").trim();
  return (text || "Unnamed button").slice(0, 60);
}

function pressEveryButton() {
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button, [role="button"], input[type="button"], input[type="submit"]'));
  var index = 0;
  var broken = null;
  function next() {
    if (broken || index >= buttons.length) {
      statusDone = true;
      lastStatusText = null;
      postStatus(broken);
      return;
    }
    var button = buttons[index];
    index += 1;
    if (!button.isConnected || button.disabled) { next(); return; }
    pressing = true;
    pressError = null;
    try { button.click(); } catch (error) { pressError = errorText(error); }
    setTimeout(function () {
      pressing = false;
      if (pressError !== null) broken = { name: buttonName(button), error: String(pressError).slice(0, 300) };
      next();
    }, 25);
  }
  next();
}

function pageIsUp() {
  if (pageUp) return;
  pageUp = true;
  markGameValueButtons();
  if (OPTIONS.pressEveryButton) { setTimeout(pressEveryButton, 50); return; }
  if (preview) { setTimeout(function () { if (!statusDone) { statusDone = true; postStatus(null); } }, 50); return; }
  if (OPTIONS.reportStatus) setTimeout(function () { postStatus(null); }, 50);
}

// ----- Messages from the host -----

window.addEventListener("message", function (event) {
  if (event.source !== host) return;
  var data = event.data;
  if (!data || typeof data !== "object" || data.source !== "brevato-parent" || data.version !== 2 || data.sessionId !== SESSION) return;
  switch (data.type) {
    case "reply": {
      var settle = pending.get(data.requestId);
      if (!settle) return;
      pending.delete(data.requestId);
      settle(data.result && typeof data.result === "object" ? data.result : { ok: false, error: "Coding command failed." });
      return;
    }
    case "host-state":
      applyHostState(data.state);
      return;
    case "keydown":
      if (data.event && typeof data.event === "object") deliverKey("keydown", data.event);
      return;
    case "key-map":
      setKeyMap(data.map);
      return;
    case "draw-code":
      document.dispatchEvent(new CustomEvent("brevato-draw-code", {
        detail: { category: data.category, startSeconds: data.startSeconds, durationSeconds: data.durationSeconds }
      }));
      return;
    case "request-shortcuts":
      if (lastShortcuts) send("register-shortcuts", lastShortcuts);
      return;
  }
});

window.addEventListener("keydown", onFrameKey, true);
window.addEventListener("keyup", onFrameKey, true);

// ----- The player picker -----

if (window.customElements && !window.customElements.get("brevato-player-select")) {
  var rosterPlayers = function (text) {
    var roster = null;
    try { roster = JSON.parse(text || "null"); } catch (e) { roster = null; }
    var players = [];
    if (Array.isArray(roster)) {
      roster.forEach(function (player) {
        if (player && (typeof player.number === "string" || typeof player.number === "number")) {
          players.push({ number: String(player.number), name: typeof player.name === "string" ? player.name : "" });
        }
      });
    }
    if (players.length === 0) for (var shirt = 1; shirt <= 23; shirt += 1) players.push({ number: String(shirt), name: "" });
    return players;
  };
  window.customElements.define("brevato-player-select", class extends HTMLElement {
    static get observedAttributes() { return ["roster"]; }
    connectedCallback() { this.render(); }
    attributeChangedCallback() { if (this.isConnected) this.render(); }
    render() {
      var select = this.querySelector("select");
      var chosen = select ? select.value : "";
      if (!select) {
        select = document.createElement("select");
        select.setAttribute("aria-label", this.getAttribute("aria-label") || "Player");
        this.appendChild(select);
      }
      select.textContent = "";
      var none = document.createElement("option");
      none.value = "";
      none.textContent = this.getAttribute("placeholder") || "Player";
      select.appendChild(none);
      rosterPlayers(this.getAttribute("roster")).forEach(function (player) {
        var option = document.createElement("option");
        option.value = player.number;
        option.textContent = player.name ? player.number + " \u00b7 " + player.name : player.number;
        select.appendChild(option);
      });
      select.value = chosen;
    }
    get value() { var select = this.querySelector("select"); return select ? select.value : ""; }
    set value(next) { if (!this.querySelector("select")) this.render(); this.querySelector("select").value = String(next); }
  });
}

// ----- The scripting object -----

var brevato = {
  version: 2,
  boxNotVisible: false,
  addEvent: function (input, atSeconds) { return call("add-event", { input: input, atSeconds: atSeconds }); },
  addEvents: function (inputs, at) { return call("add-events", { inputs: inputs, at: at }); },
  code: function (input) { return call("code", { input: input }); },
  startEvent: function (input, at) { return call("start-event", { input: input, atSeconds: at }); },
  endEvent: function (eventId, leadOut, at) { return call("end-event", { eventId: eventId, leadOut: leadOut, atSeconds: at }); },
  toggleEvent: function (input, leadOut, atSeconds) { return call("toggle-event", { input: input, leadOut: leadOut, atSeconds: atSeconds }); },
  updateEvent: function (eventId, times) {
    return call("update-event", { eventId: eventId, startSeconds: times ? times.startSeconds : undefined, endSeconds: times ? times.endSeconds : undefined });
  },
  replaceEvent: function (eventId, input) { return call("replace-event", { eventId: eventId, input: input }); },
  deleteEvent: function (eventId) { return call("delete-event", { eventId: eventId }); },
  getOpenEvents: function () { return call("get-open-events"); },
  addLabel: function (label, eventId) { return call("add-label", { label: label, eventId: eventId }); },
  codes: function (options) { return value("get-codes", { options: options }, "codes", function () { return []; }); },
  setSpot: function (eventId, place) { return call("set-spot", { eventId: eventId, spot: place === undefined ? null : place }); },
  setField: function (key, fieldValue, eventId) { return call("set-field", { key: key, value: fieldValue, eventId: eventId }); },
  gameValue: function (key) { return value("get-game-value", { key: key }, "value", null); },
  setGameValue: function (key, gameValue) {
    return call("set-game-value", { key: key, value: gameValue }).then(function (result) {
      if (result && result.ok === true) keepGameValue(key, result.value === undefined ? gameValue : result.value);
      return result;
    });
  },
  setup: function (key) { return value("get-setup", { key: key }, "value", null); },
  setSetup: function (key, setupValue) { return call("set-setup", { key: key, value: setupValue }); },
  registerShortcuts: function (keys, names) {
    var list = Array.isArray(keys) ? keys : [];
    registered = new Set(list.filter(function (key) { return typeof key === "string"; }).map(function (key) { return key.toLowerCase(); }));
    lastShortcuts = { keys: list, labels: names === undefined ? undefined : names };
    statusLater();
    return call("register-shortcuts", lastShortcuts);
  },
  captureKeys: function (keys, options) {
    var given = options && typeof options === "object" ? options : {};
    return call("capture-keys", {
      keys: keys === undefined ? null : keys,
      allow: Array.isArray(given.allow) ? given.allow : [],
      others: given.others,
      question: given.question
    });
  },
  notify: function (popup) { return call("notify", { popup: popup === undefined ? null : popup }); },
  setPane: function (pane) { return call("set-pane", { pane: pane }); },
  setPanelWidth: function (width) { return call("set-panel-width", { width: width === undefined ? null : width }); },
  drawBox: function (options) {
    var given = options && typeof options === "object" ? options : {};
    brevato.boxNotVisible = false;
    return call("draw-box", { atSeconds: given.atSeconds, notVisible: given.notVisible }).then(function (result) {
      brevato.boxNotVisible = !!(result && result.notVisible === true);
      return result && result.ok === true && result.box ? result.box : null;
    });
  },
  cancelBox: function () { return call("cancel-box"); },
  focusWindow: function () { return call("focus-window"); },
  spotlight: function (eventId) { return call("spotlight", { eventId: eventId === undefined ? null : eventId }); },
  offerDrawChoices: function (choices) { return value("draw-choices", { choices: choices }, "index", null); },
  ready: function () { return call("ready"); },
  camera: function () { return value("get-camera", null, "cameraId", null); },
  time: function () { return value("get-time", null, "startSeconds", function () { return state ? state.seconds : 0; }); },
  play: function () { return call("play"); },
  pause: function () { return call("pause"); },
  seek: function (seconds) { return call("seek", { time: seconds }); },
  setHeight: function (height) { return call("set-height", { height: height }); },
  setTimeline: function (visible) { return call("set-timeline", { visible: visible }); },
  declareCodes: function (names) { return call("declare-codes", { codes: names }); },
  nextFieldEvent: function (category) { return call("next-field-event", { category: category }); },
  openLink: function (path) { return call("open-link", { path: path }); },
  spot: spot,
  readSpot: readSpot,
  pitchSvg: pitchLines()
};
Object.defineProperty(brevato, "state", { get: function () { return state; }, enumerable: true });
Object.defineProperty(window, "brevato", { value: brevato, writable: true, configurable: true });

// ----- Start -----

function whenDomReady() {
  if (typeof MutationObserver === "function") {
    var queued = false;
    new MutationObserver(function () {
      if (queued) return;
      queued = true;
      setTimeout(function () { queued = false; markGameValueButtons(); statusLater(); }, 100);
    }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ["disabled", "hidden", "style", "class"] });
  }
}
document.addEventListener("DOMContentLoaded", whenDomReady);
if (document.readyState === "complete") pageIsUp();
else window.addEventListener("load", pageIsUp);
`;
