// The pitch window's own Home / Opp side picker. It runs ahead of the page's
// script: it swaps the host's `brevato` for a frozen copy whose coding calls
// add the chosen side as a "Team: " label, and whose key calls add the keys 1
// and 2, while the picker shows. The host's own side picker (`sidePicker` in
// the host state) hides it. Without a host it does nothing: there is no team
// to code for. Plain script text, as it runs inside the sandboxed frame.

export const pitchSidePickerScript = String.raw`(function () {
"use strict";
var original = window.brevato;
var picker = document.getElementById("bv-side");
if (!original || typeof original !== "object" || !picker) {
  if (picker) picker.hidden = true;
  return;
}
var sideKeys = ["1", "2"];
var sideNames = ["Home has the ball", "Opp has the ball"];
var side = "Home";
var shown = true;
var ownShortcuts = null;
var ownCapture = null;

function hasTeamLabel(labels) {
  return labels.some(function (label) { return typeof label === "string" && /^team\s*:/i.test(label); });
}

function withTeam(input) {
  if (!shown || !input || typeof input !== "object" || Array.isArray(input)) return input;
  var labels = Array.isArray(input.labels) ? input.labels.slice() : [];
  if (hasTeamLabel(labels)) return input;
  labels.push("Team: " + side);
  var copy = {};
  for (var name in input) if (Object.prototype.hasOwnProperty.call(input, name)) copy[name] = input[name];
  copy.labels = labels;
  return copy;
}

function withTeams(inputs) {
  return Array.isArray(inputs) ? inputs.map(withTeam) : withTeam(inputs);
}

function shortcutsNow() {
  if (ownShortcuts === null) return null;
  var keys = ownShortcuts.keys;
  var names = ownShortcuts.names;
  if (!shown) return original.registerShortcuts(keys, names);
  var list = Array.isArray(keys) ? keys : [];
  return original.registerShortcuts(sideKeys.concat(list), Array.isArray(names) ? sideNames.concat(names) : names);
}

function captureNow() {
  if (ownCapture === null) return null;
  var keys = ownCapture.keys;
  if (shown && Array.isArray(keys)) keys = keys.concat(sideKeys);
  return original.captureKeys(keys, ownCapture.options);
}

var copy = Object.create(Object.getPrototypeOf(original), Object.getOwnPropertyDescriptors(original));
copy.addEvent = function (input, atSeconds) { return original.addEvent(withTeam(input), atSeconds); };
copy.code = function (input) { return original.code(withTeam(input)); };
copy.startEvent = function (input, at) { return original.startEvent(withTeam(input), at); };
copy.toggleEvent = function (input, leadOut, atSeconds) { return original.toggleEvent(withTeam(input), leadOut, atSeconds); };
copy.replaceEvent = function (eventId, input) { return original.replaceEvent(eventId, withTeams(input)); };
copy.addEvents = function (inputs, at) { return original.addEvents(withTeams(inputs), at); };
copy.registerShortcuts = function (keys, names) {
  ownShortcuts = { keys: keys, names: names };
  return shortcutsNow();
};
copy.captureKeys = function (keys, options) {
  ownCapture = { keys: keys === undefined ? null : keys, options: options };
  return captureNow();
};
Object.freeze(copy);
Object.defineProperty(window, "brevato", { value: copy, writable: false, configurable: false });

var buttons = picker.querySelectorAll("[data-side]");
function choose(next) {
  side = next;
  for (var i = 0; i < buttons.length; i += 1) {
    buttons[i].setAttribute("aria-pressed", String(buttons[i].getAttribute("data-side") === side));
  }
}
for (var i = 0; i < buttons.length; i += 1) {
  buttons[i].addEventListener("click", function (event) { choose(event.currentTarget.getAttribute("data-side")); });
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
  if (!shown || event.repeat || event.ctrlKey || event.metaKey || event.altKey || typingInto(event.target)) return;
  if (event.key === "1") { event.preventDefault(); choose("Home"); }
  else if (event.key === "2") { event.preventDefault(); choose("Opp"); }
});

document.addEventListener("brevato-host-state", function (event) {
  var detail = event.detail && typeof event.detail === "object" ? event.detail : {};
  var next = !detail.sidePicker;
  if (next === shown) return;
  shown = next;
  picker.hidden = !shown;
  shortcutsNow();
  captureNow();
});
})();`;
