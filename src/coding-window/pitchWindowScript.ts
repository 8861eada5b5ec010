// The pitch window's own script: presses, clicks on the pitch, the shirt
// prompt, Undo and nudges, the map under the pitch and the set-up. It reaches
// the host only through `brevato`; outside the host it makes a substitute that
// codes into memory. Plain ES2017 script text, as it runs inside the
// sandboxed frame; the codes and areas arrive as data in front of it.

export const pitchWindowScript = String.raw`
var SVG = "http://www.w3.org/2000/svg";
var LENGTH = 120;
var WIDTH = 70;
var UNDO_MS = 8000;
var MOVE_WRITE_MS = 600;
var SAVED_NOTE_MS = 2500;
var PLACE_CHOICES = [[0, "Don't ask"], [1, "One place"], [2, "Start and end"]];
var VIEWS = ["Dots", "Arrows", "Heatmap"];
var ARROWS = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
var own = Object.prototype.hasOwnProperty;

// ----- Outside the host: codes in memory -----

function substitute() {
  var codes = [];
  var nextId = 0;
  var gameValues = {};
  var setup = {};
  var version = 0;
  function copyOf(record) { var copy = {}; for (var key in record) if (own.call(record, key)) copy[key] = record[key]; return copy; }
  function raise() {
    version += 1;
    document.dispatchEvent(new CustomEvent("brevato-host-state", { detail: { gameValues: copyOf(gameValues), setup: copyOf(setup), codesVersion: version } }));
  }
  function ok(extra) { var reply = { ok: true }; for (var key in extra || {}) reply[key] = extra[key]; return Promise.resolve(reply); }
  function made(input) {
    var given = input && typeof input === "object" ? input : {};
    var id = String(nextId);
    nextId += 1;
    return { eventId: id, category: String(given.category || ""), labels: Array.isArray(given.labels) ? given.labels.slice() : [], startSeconds: 0, endSeconds: null, spot: null };
  }
  function indexOf(eventId) { for (var i = 0; i < codes.length; i += 1) if (codes[i].eventId === eventId) return i; return -1; }
  function keep(store, key, value) { if (value === null || value === undefined) delete store[key]; else store[key] = value; raise(); return ok({ value: value === undefined ? null : value }); }
  return {
    addEvent: function (input) { var code = made(input); codes.push(code); raise(); return ok({ eventId: code.eventId, startSeconds: 0, endSeconds: null }); },
    replaceEvent: function (eventId, input) {
      var at = indexOf(eventId);
      if (at < 0) return Promise.resolve({ ok: false, error: "That code is not there any more." });
      var code = made(Array.isArray(input) ? input[0] : input);
      codes[at] = code;
      raise();
      return ok({ eventId: code.eventId });
    },
    deleteEvent: function (eventId) {
      var at = indexOf(eventId);
      if (at < 0) return Promise.resolve({ ok: false, error: "That code is not there any more." });
      codes.splice(at, 1);
      raise();
      return ok();
    },
    codes: function () { return Promise.resolve(codes.map(function (code) { var copy = copyOf(code); copy.labels = code.labels.slice(); return copy; })); },
    time: function () { return Promise.resolve(0); },
    setGameValue: function (key, value) { return keep(gameValues, key, value); },
    setSetup: function (key, value) { return keep(setup, key, value); },
    registerShortcuts: function () { return ok(); },
    captureKeys: function () { return ok(); }
  };
}

if (!window.brevato || typeof window.brevato !== "object") window.brevato = substitute();
var bv = window.brevato;
var canSetSpot = typeof bv.setSpot === "function";

// ----- Places -----

function clamp(value, max) { return Math.min(max, Math.max(0, value)); }
function tenth(value) { return Math.round(value * 10) / 10; }

function spotText(points) {
  return points.slice(0, 2).map(function (point) {
    return String(tenth(clamp(point.x, LENGTH))) + "," + String(tenth(clamp(point.y, WIDTH)));
  }).join(" ");
}

function readSpot(text) {
  if (typeof text !== "string") return null;
  var body = text.replace(/^\s*spot:\s*/i, "").trim();
  if (body === "") return null;
  var parts = body.split(/\s+/);
  if (parts.length > 2) return null;
  var points = [];
  for (var i = 0; i < parts.length; i += 1) {
    var match = /^(\d+(?:\.\d+)?|\.\d+),(\d+(?:\.\d+)?|\.\d+)$/.exec(parts[i]);
    if (!match) return null;
    var x = Number(match[1]);
    var y = Number(match[2]);
    if (x <= 1 && y <= 1) { x *= LENGTH; y *= WIDTH; }
    if (x > LENGTH || y > WIDTH) return null;
    points.push({ x: x, y: y });
  }
  return points;
}

/** The host's points, as text first, so they read exactly as a label would. */
function hostPlace(code) {
  if (Array.isArray(code.spot) && code.spot.length > 0) {
    var valid = code.spot.every(function (point) { return point && typeof point.x === "number" && typeof point.y === "number" && isFinite(point.x) && isFinite(point.y); });
    if (valid) return readSpot(spotText(code.spot));
  }
  var labels = Array.isArray(code.labels) ? code.labels : [];
  for (var i = 0; i < labels.length; i += 1) {
    if (typeof labels[i] === "string" && /^\s*spot:/i.test(labels[i])) return readSpot(labels[i]);
  }
  return null;
}

function homeAttacksRight(seconds) {
  var values = state.gameValues;
  var right = values.attack !== "left";
  var second = typeof values.secondHalf === "number" && isFinite(values.secondHalf) && seconds >= values.secondHalf;
  return right !== second;
}

/** Kept to drawn and drawn to kept: the same mirror either way. */
function turn(point, seconds) {
  return homeAttacksRight(seconds) ? { x: point.x, y: point.y } : { x: LENGTH - point.x, y: WIDTH - point.y };
}

function clock(seconds) {
  var whole = Math.max(0, Math.floor(Number(seconds) || 0));
  var minutes = Math.floor(whole / 60);
  var rest = whole % 60;
  return minutes + ":" + (rest < 10 ? "0" : "") + rest;
}

function lower(text) { return String(text).toLowerCase(); }

function placesAsked(code) {
  var value = state.setup["spots:" + code.name];
  return value === 0 || value === 1 || value === 2 ? value : code.places;
}

function codeOfCategory(category) {
  var name = lower(String(category || "").trim());
  for (var i = 0; i < CODES.length; i += 1) {
    var mine = lower(CODES[i].name);
    if (name === mine || name === "my " + mine) return CODES[i];
  }
  return null;
}

function inArea(id, point) {
  var rule = AREA_RULES[id];
  if (!rule) return true;
  var value = rule.axis === "x" ? point.x : point.y;
  if (rule.from !== undefined && (rule.fromOpen ? value <= rule.from : value < rule.from)) return false;
  if (rule.to !== undefined && (rule.toClosed ? value > rule.to : value >= rule.to)) return false;
  return true;
}

// ----- State -----

function defaults() {
  return { gameValues: {}, setup: {}, seconds: 0, fields: [], selection: null, codesVersion: 0 };
}

var state = defaults();
var pending = null;
var prompting = null;
var last = null;
var written = new Map();
var undoing = false;
var undoTimer = 0;
var moveTimer = 0;
var moveFor = null;
var savedTimer = 0;
var capturedText = null;
var view = "Arrows";
var along = ALONG[0].id;
var across = ACROSS[0].id;
var drawCount = 0;
var pressCount = 0;

function element(id) { return document.getElementById(id); }
var statusLine = element("bv-status");
var undoButton = element("bv-undo");
var cancelButton = element("bv-cancel");
var moveHint = element("bv-move-hint");
var shirtBox = element("bv-shirt");
var shirtText = element("bv-shirt-text");
var shirtInput = element("bv-shirt-number");
var pitch = element("bv-pitch");
var marks = element("bv-marks");
var pendingMark = element("bv-pending");

function say(text, how) {
  statusLine.textContent = text;
  if (how) statusLine.setAttribute("data-state", how);
  else statusLine.removeAttribute("data-state");
}

function svgNode(name, attributes, text) {
  var node = document.createElementNS(SVG, name);
  for (var key in attributes) if (own.call(attributes, key)) node.setAttribute(key, String(attributes[key]));
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(text, onClick) {
  var node = document.createElement("button");
  node.type = "button";
  node.textContent = text;
  node.addEventListener("click", onClick);
  return node;
}

// ----- Keys -----

function movable() { return last !== null && last.places.length > 0 && pending === null && prompting === null && !undoing; }

function updateCapture() {
  var keys = pending !== null ? ["Escape"] : movable() ? ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"] : [];
  var text = keys.join(" ");
  if (text === capturedText) return;
  capturedText = text;
  bv.captureKeys(keys, { allow: [" "], others: true });
}

function updateAsking() {
  cancelButton.hidden = pending === null;
  // Undo stays in sight, disabled, while its deletions run.
  var undoShown = last !== null || undoing;
  undoButton.hidden = !undoShown;
  moveHint.hidden = !movable();
  updateCapture();
}

// ----- Presses -----

function forgetLast() {
  clearTimeout(undoTimer);
  undoTimer = 0;
  last = null;
}

function undoLater() {
  clearTimeout(undoTimer);
  undoTimer = setTimeout(function () {
    undoTimer = 0;
    if (last === null || undoing) return;
    flushMove();
    forgetLast();
    say("");
    updateAsking();
    drawMap();
  }, UNDO_MS);
}

function askNext() {
  var needed = placesAsked(pending.code);
  var name = lower(pending.code.name);
  if (needed === 1) say("Click where the " + name + " happened");
  else if (pending.places.length === 0) say("Click where the " + name + " started");
  else say("Now click where it ended");
}

function press(code) {
  // A nudge still waiting for its write lands on its own code before the press is forgotten.
  flushMove();
  forgetLast();
  pending = null;
  hidePrompt();
  pendingMark.textContent = "";
  updateAsking();
  pressCount += 1;
  var mine = pressCount;
  Promise.resolve(bv.time()).then(function (answer) {
    // A later press, still waiting for its own time, takes over.
    if (mine !== pressCount) return;
    var seconds = typeof answer === "number" && isFinite(answer) ? answer : state.seconds;
    var moment = { code: code, moment: Math.max(0, seconds), at: Math.max(0, seconds - (code.leadIn || 0)), places: [] };
    if (placesAsked(code) === 0) { save(moment); return; }
    pending = moment;
    askNext();
    updateAsking();
  });
}

function cancelPending() {
  pending = null;
  pendingMark.textContent = "";
  say("Cancelled");
  updateAsking();
}

function pitchPoint(event) {
  var matrix = pitch.getScreenCTM();
  if (!matrix) return null;
  var point = pitch.createSVGPoint();
  point.x = event.clientX;
  point.y = event.clientY;
  var drawn = point.matrixTransform(matrix.inverse());
  return { x: tenth(clamp(drawn.x / 10, LENGTH)), y: tenth(clamp(drawn.y / 10, WIDTH)) };
}

pitch.addEventListener("click", function (event) {
  if (pending === null) return;
  var clicked = pitchPoint(event);
  if (clicked === null) return;
  pending.places.push(turn(clicked, pending.at));
  if (pending.places.length >= placesAsked(pending.code)) {
    var done = pending;
    pending = null;
    pendingMark.textContent = "";
    updateAsking();
    save(done);
    return;
  }
  pendingMark.textContent = "";
  pendingMark.appendChild(svgNode("circle", { cx: clicked.x * 10, cy: clicked.y * 10, r: 30, fill: "none", stroke: "#ffffff", "stroke-width": 4, "stroke-dasharray": "8 6", "data-bv-first-place": "" }));
  askNext();
});

function showPrompt(done) {
  prompting = done;
  shirtText.textContent = done.code.name + ": shirt";
  say("Enter the shirt number");
  shirtInput.value = "";
  shirtBox.hidden = false;
  updateAsking();
  shirtInput.focus();
}

function hidePrompt() {
  prompting = null;
  shirtBox.hidden = true;
}

function promptSave() {
  if (prompting === null) return;
  var done = prompting;
  done.shirt = shirtInput.value.trim().replace(/^#/, "").trim();
  hidePrompt();
  save(done);
}

function promptCancel() {
  if (prompting === null) return;
  hidePrompt();
  say("Cancelled");
  updateAsking();
}

element("bv-shirt-save").addEventListener("click", promptSave);
element("bv-shirt-cancel").addEventListener("click", promptCancel);
shirtInput.addEventListener("keydown", function (event) {
  if (event.key === "Enter") { event.preventDefault(); promptSave(); }
  else if (event.key === "Escape") { event.preventDefault(); event.stopPropagation(); promptCancel(); }
});

function pressLabels(code, shirt, placeText, asLabel) {
  var labels = [];
  if (shirt) labels.push("Player: " + shirt);
  if (asLabel && placeText !== null) labels.push("Spot: " + placeText);
  return labels;
}

function save(done) {
  var code = done.code;
  if (code.shirt && done.shirt === undefined) { showPrompt(done); return; }
  var placeText = done.places.length > 0 ? spotText(done.places) : null;
  var input = { category: code.name, label: code.name, color: code.colour, leadIn: code.leadIn || 0, duration: code.duration || 4 };
  input.labels = pressLabels(code, done.shirt, placeText, !canSetSpot);
  if (canSetSpot && placeText !== null) input.spot = placeText;
  Promise.resolve(bv.addEvent(input, done.moment)).then(function (result) {
    if (!result || result.ok !== true) {
      say((result && typeof result.error === "string" && result.error) || "Not saved. Try again.", "problem");
      return;
    }
    var ids = Array.isArray(result.eventIds) ? result.eventIds.filter(function (id) { return typeof id === "string"; }) : [];
    if (ids.length === 0 && typeof result.eventId === "string") ids = [result.eventId];
    var eventId = typeof result.eventId === "string" ? result.eventId : ids[0];
    last = { code: code, at: done.at, eventId: eventId, ids: ids, places: done.places.slice(), shirt: done.shirt || "", writing: 0 };
    if (placeText !== null && eventId !== undefined) written.set(eventId, placeText);
    say(code.name + " saved \u2713", "done");
    undoLater();
    updateAsking();
    drawMap();
  });
}

// ----- Undo -----

undoButton.addEventListener("click", function () {
  if (undoing || last === null) return;
  var press = last;
  // A nudge not yet written would land on a code about to go.
  cancelMove();
  forgetLast();
  written.delete(press.eventId);
  undoing = true;
  undoButton.disabled = true;
  updateAsking();
  var failed = [];
  var problem = null;
  var chain = Promise.resolve();
  press.ids.forEach(function (id) {
    chain = chain.then(function () { return bv.deleteEvent(id); }).then(function (result) {
      if (result && result.ok === true) return;
      failed.push(id);
      if (problem === null) problem = (result && typeof result.error === "string" && result.error) || "Couldn't undo";
    }, function () {
      failed.push(id);
      if (problem === null) problem = "Couldn't undo";
    });
  });
  chain.then(function () {
    undoing = false;
    undoButton.disabled = false;
    if (last !== null) { updateAsking(); return; }
    if (failed.length > 0) {
      last = { code: press.code, at: press.at, eventId: failed[0], ids: failed, places: [], shirt: press.shirt, writing: 0 };
      undoLater();
    }
    updateAsking();
    say(problem !== null ? problem : press.code.name + " place undone", problem !== null ? "problem" : "done");
    drawMap();
  });
});

// ----- Nudges -----

function cancelMove() {
  clearTimeout(moveTimer);
  moveTimer = 0;
  moveFor = null;
}

function flushMove() {
  if (moveFor === null) return;
  var press = moveFor;
  cancelMove();
  writeMove(press);
}

function writeMove(press) {
  var text = spotText(press.places);
  var oldId = press.eventId;
  written.set(oldId, text);
  press.writing += 1;
  var sent = canSetSpot
    ? bv.setSpot(oldId, text)
    : bv.replaceEvent(oldId, { category: press.code.name, label: press.code.name, labels: pressLabels(press.code, press.shirt, text, true), color: press.code.colour });
  Promise.resolve(sent).then(function (result) {
    press.writing -= 1;
    if (!result || result.ok !== true) {
      written.delete(oldId);
      say((result && typeof result.error === "string" && result.error) || "Not saved. Try again.", "problem");
      drawMap();
      return;
    }
    if (!canSetSpot && typeof result.eventId === "string" && result.eventId !== oldId) {
      written.delete(oldId);
      written.set(result.eventId, text);
      press.ids = press.ids.map(function (id) { return id === oldId ? result.eventId : id; });
      press.eventId = result.eventId;
    }
    drawMap();
  });
}

function nudge(dx, dy) {
  var press = last;
  var end = press.places.length - 1;
  var shown = turn(press.places[end], press.at);
  shown = { x: tenth(clamp(shown.x + dx, LENGTH)), y: tenth(clamp(shown.y + dy, WIDTH)) };
  press.places[end] = turn(shown, press.at);
  drawMap();
  undoLater();
  clearTimeout(moveTimer);
  moveFor = press;
  moveTimer = setTimeout(function () {
    moveTimer = 0;
    moveFor = null;
    writeMove(press);
  }, MOVE_WRITE_MS);
}

function typingInto(target) {
  if (!target || !target.tagName) return false;
  if (target.isContentEditable) return true;
  var tag = target.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") return !/^(button|submit|reset|checkbox|radio|range|color|file|image)$/i.test(target.type || "text");
  return false;
}

document.addEventListener("keydown", function (event) {
  if (event.ctrlKey || event.metaKey || event.altKey || typingInto(event.target)) return;
  if (event.key === "Escape") {
    if (pending !== null) { event.preventDefault(); cancelPending(); }
    return;
  }
  if (own.call(ARROWS, event.key)) {
    if (!movable()) return;
    event.preventDefault();
    var step = event.shiftKey ? 5 : 1;
    nudge(ARROWS[event.key][0] * step, ARROWS[event.key][1] * step);
    return;
  }
  if (event.repeat) return;
  var key = typeof event.key === "string" ? lower(event.key) : "";
  for (var i = 0; i < CODES.length; i += 1) {
    if (CODES[i].key === key) { event.preventDefault(); press(CODES[i]); return; }
  }
});

cancelButton.addEventListener("click", function () { if (pending !== null) cancelPending(); });

// ----- The game part -----

function markHalf() {
  Promise.resolve(bv.time()).then(function (answer) {
    if (answer === null || answer === undefined) return;
    var seconds = Number(answer);
    if (!isFinite(seconds)) return;
    bv.setGameValue("secondHalf", Math.floor(Math.max(0, seconds)));
  });
}

var gameShown = "";

function drawGame() {
  var values = state.gameValues;
  var attackSet = values.attack === "left" || values.attack === "right";
  var right = homeAttacksRight(state.seconds);
  var half = typeof values.secondHalf === "number" && isFinite(values.secondHalf) ? values.secondHalf : null;
  var shownNow = JSON.stringify([attackSet, values.attack, half, right]);
  var sides = document.querySelectorAll('[data-bv-game-value="attack"]');
  for (var i = 0; i < sides.length; i += 1) sides[i].setAttribute("aria-pressed", String(values.attack === sides[i].getAttribute("data-bv-value")));
  if (shownNow === gameShown) return;
  gameShown = shownNow;
  element("bv-attack-text").textContent = attackSet ? "Home attack in the first half:" : "Which way do Home attack in the first half?";
  var attackRow = element("bv-attack-row");
  if (attackSet) attackRow.removeAttribute("data-needs-answer");
  else attackRow.setAttribute("data-needs-answer", "");
  var halfRow = element("bv-half-row");
  halfRow.textContent = "";
  if (half !== null) {
    var text = document.createElement("span");
    text.textContent = "Half time at " + clock(half);
    var change = button("Change", markHalf);
    change.className = "small";
    change.setAttribute("aria-label", "Change half time");
    var clear = button("Clear", function () { bv.setGameValue("secondHalf", null); });
    clear.className = "small";
    clear.setAttribute("aria-label", "Clear half time");
    halfRow.appendChild(text);
    halfRow.appendChild(change);
    halfRow.appendChild(clear);
  } else {
    halfRow.appendChild(button("Second half starts now", markHalf));
  }
  var strip = element("bv-direction");
  strip.textContent = right ? "Home attacking \u2192" : "\u2190 Home attacking";
  strip.setAttribute("data-side", right ? "right" : "left");
  pitch.setAttribute("aria-label", right ? "Pitch. Home attacking right." : "Pitch. Home attacking left.");
}

document.querySelectorAll('[data-bv-game-value="attack"]').forEach(function (side) {
  side.addEventListener("click", function () { bv.setGameValue("attack", side.getAttribute("data-bv-value")); });
});

// ----- Code buttons and the set-up -----

function drawCodes() {
  var holder = element("bv-codes");
  holder.textContent = "";
  CODES.forEach(function (code) {
    var node = button(code.name, function () { press(code); });
    node.className = "code";
    node.style.borderLeftColor = code.colour;
    node.setAttribute("data-key", code.key);
    var cap = document.createElement("span");
    cap.className = "cap";
    cap.setAttribute("aria-hidden", "true");
    cap.textContent = code.key.toUpperCase();
    node.appendChild(cap);
    holder.appendChild(node);
  });
}

function savedNote(text) {
  var note = element("bv-saved");
  clearTimeout(savedTimer);
  note.textContent = text;
  if (text !== "") savedTimer = setTimeout(function () { note.textContent = ""; }, SAVED_NOTE_MS);
}

function choosePlaces(code, value) {
  var key = "spots:" + code.name;
  Promise.resolve(bv.setSetup(key, value === code.places ? null : value)).then(function (result) {
    if (!result || result.ok !== true) {
      savedNote("");
      say((result && typeof result.error === "string" && result.error) || "Not saved", "problem");
      return;
    }
    savedNote("Saved \u2713");
  });
}

function drawSetup() {
  var holder = element("bv-setup-rows");
  holder.textContent = "";
  CODES.forEach(function (code) {
    var row = document.createElement("div");
    row.className = "setup-row";
    row.setAttribute("role", "group");
    row.setAttribute("aria-label", code.name + ": spots");
    var name = document.createElement("span");
    name.textContent = code.name;
    row.appendChild(name);
    var asked = placesAsked(code);
    PLACE_CHOICES.forEach(function (choice) {
      var node = button(choice[1], function () { choosePlaces(code, choice[0]); });
      node.className = "chip";
      node.setAttribute("aria-pressed", String(asked === choice[0]));
      row.appendChild(node);
    });
    holder.appendChild(row);
  });
}

function chipRow(holderId, items, chosen, choose) {
  var holder = element(holderId);
  holder.querySelectorAll("button").forEach(function (node) { node.remove(); });
  items.forEach(function (item) {
    var node = button(item.text, function () {
      choose(item.id);
      holder.querySelectorAll("button").forEach(function (other) { other.setAttribute("aria-pressed", String(other === node)); });
      drawMap();
    });
    node.className = "chip";
    node.setAttribute("aria-pressed", String(item.id === chosen));
    holder.appendChild(node);
  });
}

// ----- The map -----

function marker(code, n, drawn, isLast) {
  var group = svgNode("g", { "data-bv-mark": n, "data-event-id": code.eventId });
  group.appendChild(svgNode("title", {}, code.name + " " + n + " at " + clock(code.startSeconds)));
  var start = drawn[0];
  if (view === "Arrows" && drawn.length > 1) {
    var end = drawn[1];
    var dx = end.x - start.x;
    var dy = end.y - start.y;
    var length = Math.sqrt(dx * dx + dy * dy);
    if (length > 0) {
      var short = Math.max(0, length - 2.5) / length;
      group.appendChild(svgNode("line", { x1: start.x * 10, y1: start.y * 10, x2: (start.x + dx * short) * 10, y2: (start.y + dy * short) * 10, stroke: "#ffffff", "stroke-width": 5, "marker-end": "url(#bv-arrow-head)", "data-bv-arrow": "" }));
    }
    group.appendChild(svgNode("circle", { cx: end.x * 10, cy: end.y * 10, r: 20, fill: "#fbbf24", stroke: "#ffffff", "stroke-width": 3, "data-bv-end": "" }));
  }
  group.appendChild(svgNode("circle", { cx: start.x * 10, cy: start.y * 10, r: 30, fill: isLast ? "#a855f7" : "#3b82f6", stroke: "#ffffff", "stroke-width": 4, "data-bv-start": "" }));
  group.appendChild(svgNode("text", { x: start.x * 10, y: start.y * 10 + 11, "text-anchor": "middle", fill: "#ffffff", "font-size": 30, "font-weight": 700 }, String(n)));
  return group;
}

function heatmap(starts) {
  var counts = {};
  var most = 0;
  starts.forEach(function (point) {
    var column = Math.min(23, Math.max(0, Math.floor(point.x / 5)));
    var row = Math.min(13, Math.max(0, Math.floor(point.y / 5)));
    var key = column + "," + row;
    counts[key] = (counts[key] || 0) + 1;
    if (counts[key] > most) most = counts[key];
  });
  var group = svgNode("g", {});
  Object.keys(counts).forEach(function (key) {
    var cell = key.split(",");
    var count = counts[key];
    var opacity = Math.round((0.2 + 0.7 * count / most) * 100) / 100;
    var square = svgNode("rect", { x: Number(cell[0]) * 50, y: Number(cell[1]) * 50, width: 50, height: 50, fill: "#f97316", opacity: opacity, "data-bv-heat": key });
    square.appendChild(svgNode("title", {}, String(count)));
    group.appendChild(square);
  });
  return group;
}

function drawMap() {
  drawGame();
  drawCount += 1;
  var mine = drawCount;
  var names = [];
  CODES.forEach(function (code) { names.push(code.name, "My " + lower(code.name)); });
  Promise.resolve(bv.codes({ category: names, fields: false })).then(function (answer) {
    if (mine !== drawCount) return;
    var list = Array.isArray(answer) ? answer.filter(function (code) { return code && typeof code === "object"; }) : [];
    if (last !== null && !undoing && last.writing === 0 && !list.some(function (code) { return code.eventId === last.eventId; })) {
      cancelMove();
      forgetLast();
      say("");
      updateAsking();
    }
    var asking = CODES.filter(function (code) { return placesAsked(code) > 0; });
    var total = 0;
    var unplaced = {};
    var shown = [];
    list.forEach(function (code) {
      var kind = codeOfCategory(code.category);
      if (kind === null || placesAsked(kind) === 0) return;
      total += 1;
      var places = hostPlace(code);
      if (written.has(code.eventId)) {
        var kept = written.get(code.eventId);
        if (places !== null && spotText(places) === kept) written.delete(code.eventId);
        else places = readSpot(kept);
      }
      var isLast = last !== null && code.eventId === last.eventId;
      if (isLast && last.places.length > 0) places = last.places;
      if (places === null) { unplaced[kind.name] = (unplaced[kind.name] || 0) + 1; return; }
      if (!inArea(along, places[0]) || !inArea(across, places[0])) return;
      var seconds = typeof code.startSeconds === "number" ? code.startSeconds : 0;
      shown.push({ code: { eventId: code.eventId, name: kind.name, startSeconds: seconds }, drawn: places.map(function (point) { return turn(point, seconds); }), isLast: isLast });
    });

    marks.textContent = "";
    if (view === "Heatmap") marks.appendChild(heatmap(shown.map(function (item) { return item.drawn[0]; })));
    else shown.forEach(function (item, i) { marks.appendChild(marker(item.code, i + 1, item.drawn, item.isLast)); });
    element("bv-legend-end").hidden = view !== "Arrows";

    var count = element("bv-count");
    if (total > 0) {
      var chosen = [along, across].filter(function (id) { return !AREA_RULES[id] || AREA_RULES[id].from !== undefined || AREA_RULES[id].to !== undefined; });
      count.textContent = total + (total === 1 ? " code" : " codes") + " on the map" + (chosen.length > 0 ? " in " + chosen.map(function (id) { return lower(AREA_TEXT[id]); }).join(", ") : "");
      count.hidden = false;
    } else {
      count.textContent = "";
      count.hidden = true;
    }
    var missing = CODES.filter(function (code) { return unplaced[code.name] > 0; }).map(function (code) {
      var n = unplaced[code.name];
      return n + " " + lower(code.name) + (n === 1 ? "" : "s");
    });
    var notPlaced = element("bv-unplaced");
    notPlaced.textContent = missing.length > 0 ? missing.join(", ") + " not on the map yet: press its button, then click the pitch to place it." : "";
    notPlaced.hidden = missing.length === 0;
    var empty = element("bv-empty");
    empty.hidden = total > 0;
    empty.textContent = asking.length === 0
      ? "No codes ask where on the pitch. Choose some under Set up below."
      : "Nothing on the map yet. Press " + asking[0].name + ", then click the pitch where it started.";
    if (asking.length === 0) element("bv-setup").open = true;
  });
}

// ----- The host's state -----

function sameValue(a, b) { return JSON.stringify(a) === JSON.stringify(b); }

document.addEventListener("brevato-host-state", function (event) {
  var detail = event.detail && typeof event.detail === "object" ? event.detail : {};
  var before = state;
  var next = defaults();
  if (detail.gameValues && typeof detail.gameValues === "object") next.gameValues = detail.gameValues;
  if (detail.setup && typeof detail.setup === "object") next.setup = detail.setup;
  if (typeof detail.seconds === "number" && isFinite(detail.seconds)) next.seconds = detail.seconds;
  if (Array.isArray(detail.fields)) next.fields = detail.fields;
  if (own.call(detail, "selection")) next.selection = detail.selection;
  if (own.call(detail, "codesVersion")) next.codesVersion = detail.codesVersion;
  var wasRight = homeAttacksRight(before.seconds);
  state = next;
  var map = false;
  if (!sameValue(before.setup, next.setup)) { drawSetup(); map = true; }
  if (!sameValue(before.gameValues, next.gameValues)) map = true;
  if (!sameValue(before.fields, next.fields)) { drawCodes(); map = true; }
  if (before.codesVersion !== next.codesVersion) map = true;
  if (map) drawMap();
  else if (homeAttacksRight(next.seconds) !== wasRight) drawGame();
});

// ----- Start -----

(function start() {
  var field = element("bv-field");
  field.innerHTML = typeof bv.pitchSvg === "string" && bv.pitchSvg !== ""
    ? bv.pitchSvg.replace(/^\s*<svg[^>]*>/i, "").replace(/<\/svg>\s*$/i, "")
    : '<rect x="0" y="0" width="1200" height="700" fill="#1a472a"/>' +
      '<rect x="1.5" y="1.5" width="1197" height="697" fill="none" stroke="#ffffff" stroke-width="3"/>' +
      [100, 1100, 600, 320, 880].map(function (x) { return '<line x1="' + x + '" y1="0" x2="' + x + '" y2="700" stroke="#ffffff" stroke-width="3"/>'; }).join("");
  chipRow("bv-views", VIEWS.map(function (name) { return { id: name, text: name }; }), view, function (id) { view = id; });
  chipRow("bv-along", ALONG.map(function (rule) { return { id: rule.id, text: AREA_TEXT[rule.id] }; }), along, function (id) { along = id; });
  chipRow("bv-across", ACROSS.map(function (rule) { return { id: rule.id, text: AREA_TEXT[rule.id] }; }), across, function (id) { across = id; });
  drawCodes();
  drawSetup();
  drawMap();
  updateAsking();
  bv.registerShortcuts(CODES.map(function (code) { return code.key; }), CODES.map(function (code) { return code.name; }));
})();
`;
