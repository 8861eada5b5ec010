// The window commands that make no codes: the window's status and shape, keys,
// the host popup, player boxes and drawn-code choices, game values and set-up,
// the player, links, and keys handed back to the editor.
import { readOnlySentence } from "../shared/accessRules";
import { spotlightCode } from "../shared/codeSpotlight";
import { closeHostPopup, setCodingPane, showHostPopup } from "../shared/codingPane";
import { eventLetter } from "../shared/keyEvents";
import { translate } from "../shared/strings";
import { setTimelineShown } from "../shared/timelineShown";
import { toast } from "../shared/toasts";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { setWindowPopupOpen, setWindowQuestionOpen } from "./busyFlags";
import { declareWindowCodes } from "./codeSettings";
import {
  checkSeconds,
  isRecord,
  parseDrawChoices,
  parseNotifyPopup,
  parseShortcutLabels,
  validCodeList,
  validKeyList,
} from "./commandInputs";
import { focusWhenVisible } from "./focusWhenVisible";
import { frameHasFocus, keysNeedFocusRefusal, openLinkAddress, openLinkRefusal } from "./frameSecurity";
import { captureHoldsKey, type KeyCapture } from "./hostKeyForwarding";
import { setWindowCapturesKeys } from "./keyCaptureFlag";
import { redispatchKey } from "./keyRedispatch";
import { paneServices } from "./paneServices";
import type { CommandRun, PaneCommandContext } from "./windowCommandContext";
import { checkGameValue, gameValueNameRefusal, type GameValue, type GameValues } from "./valueStores";
import { resetWindowPanelWidth, setWindowPanelWidth } from "./windowPanelWidth";
import { maxStatusErrorLength } from "./windowStatus";

/**
 * Reads the store at the moment of each call, so a command acts on its current state.
 */
const store = () => useWorkbenchStore.getState();

export const spotlightRefusal = "Spotlight needs an event ID or null.";
export const statusRefusal = "Invalid coding window load status.";
export const badgeRefusal = "A pane badge must be text.";
export const questionRefusal = "A pane question must be true or false.";
export const keysRefusal = "Invalid keys.";
export const seekRefusal = "Seek time must be a finite positive number.";
export const codesRefusal = "Invalid codes.";
export const shortcutsRefusal = "Invalid shortcuts.";
export const keyEventRefusal = "Invalid keyboard event.";
/**
 * Shared by every held-key toast, so they all go out under one id.
 */
export const heldKeyToastId = "coding-window-key-held";
/**
 * A listener takes up the offer by calling preventDefault during the dispatch, and must then call
 * the detail's answer, because the command waits for it.
 */
export const drawChoicesEvent = "brevato-host-draw-choices";

/** Tells the analyst a key is held back for the window's question. */
export function showHeldKeyToast(capture: KeyCapture): void {
  const text = capture.question
    ? translate("windowQuestionFirst", { label: capture.question })
    : translate("windowQuestionOpen");
  toast.info(text, { id: heldKeyToastId });
}

/**
 * Gives a changed copy and leaves the given object alone. A null value removes the name, which
 * storedValue then reads back as null. defineProperty makes even a name like "__proto__" an
 * ordinary entry, where a plain assignment would set the prototype.
 */
function withValue(values: GameValues, name: string, value: GameValue): GameValues {
  const next = { ...values };
  if (value === null) delete next[name];
  else Object.defineProperty(next, name, { value, enumerable: true, writable: true, configurable: true });
  return next;
}

/**
 * Only own entries count: asking for "toString" gives null, not the function every object
 * inherits.
 */
function storedValue(values: GameValues, name: string): GameValue {
  return Object.prototype.hasOwnProperty.call(values, name) ? values[name] : null;
}

/**
 * Null is a valid value here, but a missing eventId is refused.
 */
const spotlight: CommandRun = (command) => {
  if (command.eventId !== null && typeof command.eventId !== "string") throw new Error(spotlightRefusal);
  spotlightCode(command.eventId);
};

/**
 * The error must be present, as text or null; leaving it out is refused. The callback is told of
 * every valid status, while the pane's own copy is kept only when the context has notices on.
 */
const windowStatus: CommandRun = (command, context) => {
  const status = isRecord(command.status) ? command.status : null;
  if (!status || typeof status.controls !== "boolean" || (status.error !== null && typeof status.error !== "string")) {
    throw new Error(statusRefusal);
  }
  const error = typeof status.error === "string" ? status.error.slice(0, maxStatusErrorLength) : null;
  context.onCodingWindowStatus?.({ html: context.html, loadKey: context.loadKey, error, controls: status.controls });
  if (context.notices) {
    // Each new status starts with shownAnyway false, whatever the previous one had.
    context.state.windowStatus = {
      sessionId: context.sessionId,
      html: context.html,
      error,
      controls: status.controls,
      shownAnyway: false,
    };
    context.changed();
  }
};

/**
 * An unusable height is not refused: zero, a negative number, NaN or text clears the stored height
 * to undefined.
 */
const setHeight: CommandRun = (command, context) => {
  const height = command.height;
  context.state.windowHeight = typeof height === "number" && Number.isFinite(height) && height > 0 ? height : undefined;
  context.changed();
};

const setTimeline: CommandRun = (command) => {
  setTimelineShown(command.visible === true);
};

/**
 * Both checks come before the first change, so a bad question cannot leave a new badge behind. A
 * visible of the wrong type is ignored, not refused, and only the fields given are passed on.
 */
const setPane: CommandRun = (command) => {
  const pane = isRecord(command.pane) ? command.pane : {};
  if (pane.badge !== undefined && typeof pane.badge !== "string") throw new Error(badgeRefusal);
  if (pane.question !== undefined && typeof pane.question !== "boolean") throw new Error(questionRefusal);
  if (typeof pane.question === "boolean") setWindowQuestionOpen(pane.question);
  setCodingPane({
    ...(typeof pane.visible === "boolean" ? { visible: pane.visible } : {}),
    ...(typeof pane.badge === "string" ? { badge: pane.badge.slice(0, 20) } : {}),
  });
};

/**
 * Null keys release the capture, but the allow list must be valid even then. Keys are lower-cased
 * because they are compared with lower-case key names.
 */
const captureKeys: CommandRun = (command, context) => {
  const releasing = command.keys === null;
  if ((!releasing && !validKeyList(command.keys)) || !validKeyList(command.allow)) throw new Error(keysRefusal);
  if (releasing) {
    context.state.keyCapture = null;
    setWindowCapturesKeys(false);
    return;
  }
  // A blank question is left out, so the held-key toast falls back to its general sentence.
  const question = typeof command.question === "string" && command.question.trim() !== "" ? command.question.trim() : undefined;
  const capture: KeyCapture = {
    keys: new Set((command.keys as string[]).map((key) => key.toLowerCase())),
    allow: new Set((command.allow as string[]).map((key) => key.toLowerCase())),
    others: command.others === true,
    ...(question !== undefined ? { question } : {}),
  };
  // Stored before the flag is set, because the flag's listeners run inside the setter and may read
  // the capture. The flag is true only for a capture that lets no other keys through.
  context.state.keyCapture = capture;
  setWindowCapturesKeys(!capture.others);
};

/**
 * The start mark serves one notify: it is cleared here even when the popup is being closed. A
 * popup that fails to parse throws before that and leaves the mark in place.
 */
const notify: CommandRun = (command, context) => {
  const popup = command.popup === null || command.popup === undefined ? null : parseNotifyPopup(command.popup);
  const marked = context.state.startMark;
  context.state.startMark = false;
  if (popup === null) {
    setWindowPopupOpen(false);
    closeHostPopup();
    return;
  }
  // Without the mark, only an in-progress popup counts as open; any other status clears the flag.
  if (!marked) setWindowPopupOpen(popup.status === "in-progress");
  showHostPopup(popup);
};

/**
 * The reply tells the outcomes apart: a drawn box, a null box with notVisible, or no box field at
 * all when the drawing gave nothing. While the video buffers, box is null and no drawing starts.
 */
const drawBox: CommandRun = async (command, _context, _snapshot, reply) => {
  const services = paneServices();
  if (services.isVideoBuffering()) {
    reply.box = null;
    return;
  }
  const at = checkSeconds(command.atSeconds);
  const answer = await services.drawPlayerBox({
    ...(at !== undefined ? { atSeconds: at } : {}),
    offerNotVisible: command.notVisible === true,
  });
  if (answer === "not-visible") {
    reply.box = null;
    reply.notVisible = true;
  } else if (answer) {
    // Read after the wait, so it is the current camera once the box is drawn.
    const cameraId = services.currentCameraId();
    reply.box = { ...answer, ...(cameraId !== undefined ? { cameraId } : {}) };
  }
};

const focusWindow: CommandRun = async (_command, context, _snapshot, reply) => {
  reply.ok = await focusWhenVisible({ current: context.frame() });
};

const cancelBox: CommandRun = () => {
  setWindowPopupOpen(false);
  paneServices().finishBoxCapture(null);
  closeHostPopup();
};

/**
 * Offers the choices to the page through a cancelable event and replies with the chosen index, or
 * null when there is nothing to choose or nobody takes the offer.
 */
const drawChoices: CommandRun = async (command, _context, _snapshot, reply) => {
  const choices = parseDrawChoices(command.choices);
  if (choices.length === 0) {
    reply.index = null;
    return;
  }
  // The promise runs its callback at once, so settle is the real resolver before the event goes
  // out, and a listener may answer during the dispatch.
  let settle: (index: number | null) => void = () => undefined;
  const answered = new Promise<number | null>((resolve) => {
    settle = resolve;
  });
  let settled = false;
  // Only the first answer counts. With three choices, 0 to 2 are accepted, while 3, 1.5 or "1"
  // becomes null.
  const answer = (index: unknown) => {
    if (settled) return;
    settled = true;
    settle(typeof index === "number" && Number.isInteger(index) && index >= 0 && index < choices.length ? index : null);
  };
  const offer = new CustomEvent(drawChoicesEvent, { detail: { choices, answer }, cancelable: true });
  globalThis.dispatchEvent(offer);
  // Dispatch is synchronous, so the claim is already known here. Waiting without a claim would
  // never end.
  reply.index = offer.defaultPrevented ? await answered : null;
};

/**
 * The reply is touched only while the video buffers; otherwise it stays as it came.
 */
const ready: CommandRun = (_command, _context, _snapshot, reply) => {
  if (!paneServices().isVideoBuffering()) return;
  reply.ok = false;
  reply.error = translate("videoBufferingMessage");
};

/**
 * No shown camera is reported as null, so the field is present either way.
 */
const getCamera: CommandRun = (_command, _context, _snapshot, reply) => {
  reply.cameraId = paneServices().shownCameraId() ?? null;
};

const getTime: CommandRun = (_command, _context, snapshot, reply) => {
  reply.startSeconds = snapshot.currentTime;
};

const getGameValue: CommandRun = async (command, context, _snapshot, reply) => {
  if (typeof command.key !== "string") throw new Error(gameValueNameRefusal);
  reply.value = storedValue(await context.gameValues.read(), command.key);
};

/**
 * The read-only check comes before anything is written. checkGameValue must run before the key is
 * cast to a string.
 */
const setGameValue: CommandRun = async (command, context, _snapshot, reply) => {
  if (context.readOnly()) throw new Error(readOnlySentence);
  const value = checkGameValue(command.key, command.value);
  const key = command.key as string;
  const saved = await context.gameValues.write(key, value);
  // The pane's copy and the reply take the value the write returned, not the one sent. The copy is
  // built from the state after the wait, so values changed meanwhile are kept.
  context.state.gameValues = withValue(context.state.gameValues, key, saved.value);
  context.changed();
  reply.value = saved.value;
};

/**
 * A key that is not text answers null here, where get-game-value refuses it.
 */
const getSetup: CommandRun = async (command, context, _snapshot, reply) => {
  reply.value = typeof command.key === "string" ? storedValue(await context.windowSetup.read(), command.key) : null;
};

const setPanelWidth: CommandRun = (command) => {
  const width = command.width;
  if (typeof width === "number" && Number.isFinite(width)) setWindowPanelWidth(width);
  else resetWindowPanelWidth();
};

/**
 * Follows the same path as set-game-value, with the set-up store and the pane's setup copy.
 */
const setSetup: CommandRun = async (command, context, _snapshot, reply) => {
  const value = checkGameValue(command.key, command.value);
  const key = command.key as string;
  const saved = await context.windowSetup.write(key, value);
  context.state.setup = withValue(context.state.setup, key, saved.value);
  context.changed();
  reply.value = saved.value;
};

const openLink: CommandRun = (command) => {
  const address = openLinkAddress(command.path, globalThis.location.origin);
  if (address === null) throw new Error(openLinkRefusal);
  // With noopener the new page gets no handle on the editor's window, and with noreferrer it is
  // not told the referring address.
  globalThis.open(address, "_blank", "noopener,noreferrer");
};

const play: CommandRun = () => store().play();
const pause: CommandRun = () => store().pause();

/**
 * Zero is accepted; negative, NaN and infinite times are refused.
 */
const seek: CommandRun = (command) => {
  const time = command.time;
  if (typeof time !== "number" || !Number.isFinite(time) || time < 0) throw new Error(seekRefusal);
  store().seekTo(time);
};

/**
 * The list is checked even when the context has code settings off; it is then dropped without an
 * error.
 */
const declareCodes: CommandRun = (command, context) => {
  if (!validCodeList(command.codes)) throw new Error(codesRefusal);
  if (context.codeSettings) declareWindowCodes(command.codes);
};

/**
 * Replaces the earlier keys. Duplicates go after lower-casing and the first place is kept: "A",
 * "b", "a" becomes "a", "b". Without labels the earlier key names stay.
 */
const registerShortcuts: CommandRun = (command, context) => {
  if (!validKeyList(command.keys)) throw new Error(shortcutsRefusal);
  const keys: string[] = [];
  for (const key of command.keys) if (!keys.includes(key.toLowerCase())) keys.push(key.toLowerCase());
  context.state.registeredKeys = keys;
  if (command.labels !== undefined) context.state.keyNames = parseShortcutLabels(command.labels);
  context.changed();
};

function keyFlag(value: unknown): boolean {
  return value === true;
}

function reservedKey(context: PaneCommandContext, letter: string): boolean {
  return Object.prototype.hasOwnProperty.call(context.reservedKeys, letter);
}

/**
 * Hands a key from the window to the editor, but only while the frame has focus. Shift does not
 * count as a modifier when the capture is asked.
 */
const keydown: CommandRun = (command, context) => {
  if (typeof command.code !== "string" || typeof command.key !== "string") throw new Error(keyEventRefusal);
  if (!frameHasFocus(context.frame())) throw new Error(keysNeedFocusRefusal);
  const init = {
    code: command.code,
    key: command.key,
    shiftKey: keyFlag(command.shiftKey),
    altKey: keyFlag(command.altKey),
    metaKey: keyFlag(command.metaKey),
    ctrlKey: keyFlag(command.ctrlKey),
    repeat: keyFlag(command.repeat),
  };
  const letter = eventLetter(init);
  const modified = init.ctrlKey || init.metaKey || init.altKey;
  const capture = context.state.keyCapture;
  // A held key goes no further. If the capture lets no others through and does not allow "k", a
  // registered "k" shows the toast once, its repeats are dropped silently, and an unregistered key
  // is dropped with no toast.
  if (captureHoldsKey(capture, letter, reservedKey(context, letter), modified)) {
    if (capture && context.state.registeredKeys.includes(letter) && !init.repeat) showHeldKeyToast(capture);
    return;
  }
  redispatchKey("keydown", init);
};

/**
 * No capture is consulted, so a release reaches the editor even when its keydown was held back.
 * Modifier flags are not passed on.
 */
const keyup: CommandRun = (command, context) => {
  if (typeof command.code !== "string" || typeof command.key !== "string") throw new Error(keyEventRefusal);
  if (!frameHasFocus(context.frame())) throw new Error(keysNeedFocusRefusal);
  redispatchKey("keyup", { code: command.code, key: command.key });
};

/**
 * The handlers are not exported one by one, so a new one can be reached from outside only once it
 * has an entry here.
 */
export const paneCommands: ReadonlyArray<[string, CommandRun]> = [
  ["spotlight", spotlight],
  ["window-status", windowStatus],
  ["set-height", setHeight],
  ["set-timeline", setTimeline],
  ["set-pane", setPane],
  ["capture-keys", captureKeys],
  ["notify", notify],
  ["draw-box", drawBox],
  ["focus-window", focusWindow],
  ["cancel-box", cancelBox],
  ["draw-choices", drawChoices],
  ["ready", ready],
  ["get-camera", getCamera],
  ["get-time", getTime],
  ["get-game-value", getGameValue],
  ["set-game-value", setGameValue],
  ["get-setup", getSetup],
  ["set-panel-width", setPanelWidth],
  ["set-setup", setSetup],
  ["open-link", openLink],
  ["play", play],
  ["pause", pause],
  ["seek", seek],
  ["declare-codes", declareCodes],
  ["register-shortcuts", registerShortcuts],
  ["keydown", keydown],
  ["keyup", keyup],
];
