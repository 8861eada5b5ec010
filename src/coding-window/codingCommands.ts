// The window commands that make, change, read and fill codes. A press passes
// through the press settings, codes the store throws away for zero length are
// guarded, and what was coded is announced (the Added popup or Undo).
import { readOnlySentence } from "../shared/accessRules";
import { closeHostPopup, showHostPopup } from "../shared/codingPane";
import { isOpenCode, type CodeEvent, type CodeInput } from "../shared/records";
import { translate } from "../shared/strings";
import { setTimelineShown } from "../shared/timelineShown";
import { toast } from "../shared/toasts";
import {
  isThrownAway,
  takenBackNotice,
  thrownAwayNotice,
  useWorkbenchStore,
  withoutRefusalToast,
} from "../shared/workbenchStore";
import {
  checkSeconds,
  draftAsAttributes,
  finiteOrAbsent,
  isRecord,
  parsePopupOption,
  spotToLabel,
  type PressPopup,
} from "./commandInputs";
import { paneServices } from "./paneServices";
import { addPressBatch, codeFromPress, rearmSecondPress } from "./pressCoding";
import type { CommandReply } from "./protocol";
import { queryWindowCodes } from "./queryWindowCodes";
import { formatSpotText, parseSpotText } from "./spotText";
import type { CommandRun, PaneCommandContext } from "./windowCommandContext";
import { fieldsUnavailableRefusal, nextCodeInRow, pitchSpotField, resolveFieldTarget } from "./windowFieldRules";

/**
 * State is fetched at each call, not held, so code that runs after an await, such as the selection
 * check in setField, sees the store as it is by then.
 */
const store = () => useWorkbenchStore.getState();

export const pressNeededRefusal = "A code needs a press to describe it.";
export const clusterRefusal = "A cluster needs a list of codes.";
export const labelTextRefusal = "Label must be text.";
export const spotTargetRefusal = "Say which code the spot is for.";
export const spotCodeGoneRefusal = "That code is not on this match any more.";
export const notAPlaceRefusal = "That is not a place on the pitch.";
export const waitForSaveRefusal = "Wait for this code to finish saving first.";
export const fieldValueRefusal = "Choose a valid field value.";
export const eventRowRefusal = "Choose an event row from this window.";
/**
 * Shown as a toast rather than thrown, because the fill it speaks of runs apart from the command,
 * which does not wait for it.
 */
export const spotNotSavedMessage = "The spot was not saved. Place it again.";

function eventIdRefusal(command: string): string {
  return `${command} needs an event ID.`;
}

/**
 * Only the type is checked, so an empty string or the id of no known code still passes and is left
 * to the store call that follows.
 */
function requireEventId(value: unknown, command: string): string {
  if (typeof value !== "string") throw new Error(eventIdRefusal(command));
  return value;
}

/** A code's id and times on the reply. */
function putTimes(reply: CommandReply, code: CodeEvent | undefined, withId = true): void {
  // With no code the reply is left untouched. A code without an end is answered with an endSeconds
  // of null, so the key is there either way. Callers pass withId as false where the reply names
  // its codes through eventIds, or where the window gave the id itself.
  if (!code) return;
  if (withId) reply.eventId = code.id;
  reply.startSeconds = code.start;
  reply.endSeconds = code.end ?? null;
}

/** The codes the store kept; fails when it threw every one away for zero length. */
export function dropUnkeptCodes(codes: CodeEvent[]): CodeEvent[] {
  const kept = codes.filter((code) => !isThrownAway(code.id));
  // A press that made nothing is not an error: an empty list comes back empty. If one of two codes
  // was thrown away, the other is returned and nothing is thrown. Only when none is left does the
  // command fail.
  if (codes.length > 0 && kept.length === 0) {
    // The Undo goes before the throw, since the throw ends the command and no later step could
    // remove an offer to undo codes that were not kept.
    paneServices().dismissUndoForCodes(codes.map((code) => code.id));
    const first = codes[0];
    // The notice names the first code only, by its label, or by its category when the label is
    // missing or empty.
    throw new Error(thrownAwayNotice(first.label && first.label !== "" ? first.label : first.category));
  }
  return kept;
}

export function showAddedPopup(codes: CodeEvent[], popup: PressPopup): void {
  const services = paneServices();
  const ids = codes.map((code) => code.id);
  // Setting null for these ids records that no popup belongs to them. An empty list takes the same
  // way out, so the lines below can count on at least one code.
  if (popup === false || codes.length === 0) {
    services.setCodePopup(ids, null);
    return;
  }
  // The press's own label wins, even an empty one. Otherwise the names are joined: a code labelled
  // "High tackle" and an unlabelled one of category "Kick" give "High tackle + Kick".
  const label = popup.label ?? codes.map((code) => (code.label ? code.label : code.category)).join(" + ");
  // For a remote project the popup is only stored as pending and the host popup is not opened
  // here. A label goes with it when the press gave one or when there are several codes; a single
  // code without one is stored with no label.
  if (services.isRemoteProject(store().projectId)) {
    const pendingLabel = popup.label ?? (codes.length > 1 ? label : undefined);
    services.setCodePopup(ids, { popup, ...(pendingLabel !== undefined ? { label: pendingLabel } : {}), pending: true });
    return;
  }
  const shown = translate("codeAdded", { label });
  services.setCodePopup(ids, { popup, label: shown, status: "completed" });
  showHostPopup({
    status: "completed",
    label: shown,
    ...(popup.badge !== undefined ? { badge: popup.badge } : {}),
    ...(popup.hotkey !== undefined ? { hotkey: popup.hotkey } : {}),
  });
}

export function announceCodes(undoToast: boolean, codes: CodeEvent[], popup: PressPopup): void {
  // Undo takes the place of the popup, so the popup is cleared for these codes and one already on
  // show is closed first. A press that asked for no popup at all gets no Undo either: it falls
  // through to showAddedPopup, which then clears.
  if (undoToast && popup !== false) {
    showAddedPopup(codes, false);
    closeHostPopup();
    paneServices().showCodingUndoToast(codes);
    return;
  }
  showAddedPopup(codes, popup);
}

/**
 * The first try comes without a wait, so 81 tries hold 80 waits, and 80 times 250 ms is the 20
 * seconds a caller may be kept.
 */
export const serverIdTries = 81;
export const serverIdWaitMs = 250;

/** The code's one server id once it is saved, asked at once and then every 250 ms for 20 s; else null. */
export async function waitForServerCodeId(codeId: string): Promise<string | null> {
  for (let attempt = 0; attempt < serverIdTries; attempt += 1) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, serverIdWaitMs));
    const found = paneServices().localToServerCodeIds([codeId]);
    // Both tests must hold: nothing unsaved and exactly one server id. Any other answer, even two
    // ids, counts as not ready and is asked for again.
    if (found.unsaved === 0 && found.codeIds.length === 1) return found.codeIds[0];
  }
  return null;
}

/**
 * Also writes a press's spot into the pitch field of the code's category, if it has one. The wait
 * for the server id can last 20 seconds, so it is not awaited and the reply goes out at once.
 * Without a host or such a field, the spot stays only in the label that spotToLabel made.
 */
function fillSpotLater(context: PaneCommandContext, code: CodeEvent | undefined, spot: string | undefined): void {
  const fieldHost = context.fieldHost;
  if (!code || spot === undefined || !fieldHost) return;
  const field = pitchSpotField(fieldHost, code.category);
  if (!field) return;
  void waitForServerCodeId(code.id).then((serverId) => {
    if (serverId === null) return;
    // No caller awaits this promise, so a failed fill has to be caught here and told to the user.
    fieldHost.fill(serverId, field.key, spot).catch(() => toast.error(spotNotSavedMessage));
  });
}

/**
 * The order matters: the time is checked before anything is made, the popup option is split off so
 * it does not become part of the code, and codes are announced only after dropUnkeptCodes has
 * sorted out the ones thrown away. The reply's eventId and times are those of the first kept code,
 * which is also the one whose field gets the spot.
 */
const addEvent: CommandRun = async (command, context, _snapshot, reply) => {
  const at = checkSeconds(command.atSeconds);
  const { input: withoutPopup, popup } = parsePopupOption(command.input);
  const { input, spot } = spotToLabel(withoutPopup);
  const codes = dropUnkeptCodes(await codeFromPress(context.codeSettings, input as CodeInput, at));
  announceCodes(context.undoToast, codes, popup);
  putTimes(reply, codes[0]);
  if (codes.length > 1) reply.eventIds = codes.map((code) => code.id);
  fillSpotLater(context, codes[0], spot);
};

const codeCommand: CommandRun = async (command, context, _snapshot, reply) => {
  if (!isRecord(command.input)) throw new Error(pressNeededRefusal);
  const given = command.input;
  // The command's own atSeconds wins over the input's at, and 0 counts as given: atSeconds 0 with
  // an at of 12 codes at 0. Only absent or null falls back to the input.
  const at =
    command.atSeconds !== undefined && command.atSeconds !== null ? checkSeconds(command.atSeconds) : checkSeconds(given.at);
  const { input, popup } = parsePopupOption(given);
  const codes = dropUnkeptCodes(
    await codeFromPress(context.codeSettings, draftAsAttributes(input as Record<string, unknown>, false), at),
  );
  announceCodes(context.undoToast, codes, popup);
  putTimes(reply, codes[0]);
  if (codes.length > 1) reply.eventIds = codes.map((code) => code.id);
};

/**
 * All inputs share one time and one announcement. Each popup option is split off, but only the
 * first input's is used for the whole cluster. The reply always lists eventIds, even for a single
 * code, and has no eventId.
 */
const addEvents: CommandRun = async (command, context, _snapshot, reply) => {
  if (!Array.isArray(command.inputs) || command.inputs.length === 0) throw new Error(clusterRefusal);
  const at = checkSeconds(command.at);
  const split = command.inputs.map((input) => parsePopupOption(input));
  const codes = dropUnkeptCodes(
    await addPressBatch(
      context.codeSettings,
      split.map((item) => item.input as CodeInput),
      at,
    ),
  );
  announceCodes(context.undoToast, codes, split[0].popup);
  reply.eventIds = codes.map((code) => code.id);
  putTimes(reply, codes[0], false);
};

const updateEvent: CommandRun = async (command, _context, _snapshot, reply) => {
  const id = requireEventId(command.eventId, "Update event");
  const startSeconds = checkSeconds(command.startSeconds);
  const endSeconds = checkSeconds(command.endSeconds);
  // Only the times that were given are put in, so the store can tell a time to change from one not
  // mentioned. A null counts as not mentioned.
  const times: { startSeconds?: number; endSeconds?: number } = {};
  if (startSeconds !== undefined) times.startSeconds = startSeconds;
  if (endSeconds !== undefined) times.endSeconds = endSeconds;
  putTimes(reply, await withoutRefusalToast(() => store().setCodeTimes(id, times)), false);
};

const replaceEvent: CommandRun = async (command, _context, _snapshot, reply) => {
  const id = requireEventId(command.eventId, "Replace event");
  const given = Array.isArray(command.input) ? command.input : [command.input];
  const split = given.map((input) => parsePopupOption(input));
  // With true, an input without a draft keeps its own attributes, unlike in codeCommand. An input
  // that is no record is handed to the store unchanged.
  const inputs = split.map(({ input }) =>
    isRecord(input) ? draftAsAttributes(input, true) : (input as unknown as CodeInput),
  );
  // An empty list has no first input, so the popup falls back to the plain one.
  const popup = split[0]?.popup ?? {};
  // The popup is shown from the store's callback, with the codes it made, and not through
  // announceCodes, so the undoToast setting plays no part here.
  const codes = await withoutRefusalToast(() =>
    store().replaceCode(id, inputs, (made) => showAddedPopup(made, popup)),
  );
  reply.eventIds = codes.map((code) => code.id);
  putTimes(reply, codes[0], false);
};

const deleteEvent: CommandRun = async (command) => {
  const id = requireEventId(command.eventId, "Delete event");
  // Taking back is tried first. When the store says it did so, the second press is armed again,
  // the user is told, and the command ends without deleteCode being called for that id.
  if (await withoutRefusalToast(() => store().takeBackThrownAway(id))) {
    rearmSecondPress(id);
    toast.info(takenBackNotice);
    return;
  }
  await withoutRefusalToast(() => store().deleteCode(id));
};

const startEvent: CommandRun = async (command, _context, _snapshot, reply) => {
  const at = checkSeconds(command.atSeconds);
  const code = await withoutRefusalToast(() => store().startEvent(command.input as CodeInput, at));
  reply.eventId = code.id;
};

const toggleEvent: CommandRun = async (command, _context, _snapshot, reply) => {
  const at = checkSeconds(command.atSeconds);
  const code = await withoutRefusalToast(() =>
    store().toggleEvent(command.input as CodeInput, finiteOrAbsent(command.leadOut), at),
  );
  putTimes(reply, code);
};

const endEvent: CommandRun = async (command, _context, _snapshot, reply) => {
  const id = requireEventId(command.eventId, "End event");
  const at = checkSeconds(command.atSeconds);
  const code = await withoutRefusalToast(() => store().endEvent(id, finiteOrAbsent(command.leadOut), at));
  reply.eventId = code.id;
};

/**
 * Keeps a spot in up to two places: the category's pitch field, if there is one, and a "Spot:"
 * label on the code. Every check on the arguments comes before the first write, so a refused place
 * changes nothing. A spot of null clears both.
 */
const setSpot: CommandRun = async (command, context, snapshot, reply) => {
  if (context.readOnly()) throw new Error(readOnlySentence);
  if (typeof command.eventId !== "string") throw new Error(spotTargetRefusal);
  const id = command.eventId;
  const code = snapshot.events.find((item) => item.id === id);
  if (!code) throw new Error(spotCodeGoneRefusal);
  let text: string | null = null;
  if (command.spot !== null) {
    const points = parseSpotText(command.spot);
    if (!points) throw new Error(notAPlaceRefusal);
    // The text is rebuilt from the parsed points, so field, label and reply all carry the same
    // form, whatever way the window wrote it.
    text = formatSpotText(points);
  }
  let fieldWritten = false;
  const field = pitchSpotField(context.fieldHost, code.category);
  if (field && context.fieldHost) {
    const serverId = await waitForServerCodeId(code.id);
    // Thrown before the label is touched, so a code that has no server id yet keeps its old spot
    // in both places.
    if (serverId === null) throw new Error(waitForSaveRefusal);
    const answer = await context.fieldHost.fill(serverId, field.key, text);
    fieldWritten = true;
    toast.success(
      answer?.status === "pending"
        ? "Spot kept on this device. It will save when you're online."
        : text === null
          ? "Spot cleared."
          : "Spot saved.",
    );
  }
  // Earlier spot labels are taken out before the new one is added at the end, so a code does not
  // gather several. Clearing ["Won", "Spot: x"] leaves ["Won"]; the lengths 1 and 2 differ, so the
  // edit is sent. Setting a spot already in last place gives the same list and sends none.
  const kept = code.labels.filter((label) => typeof label !== "string" || !label.startsWith("Spot:"));
  const labels = text === null ? kept : [...kept, `Spot: ${text}`];
  const changed = labels.length !== code.labels.length || labels.some((label, i) => label !== code.labels[i]);
  if (changed) {
    try {
      await withoutRefusalToast(() => store().editCode(id, { type: "labels", value: labels }));
    } catch (error) {
      // Once the field has taken the spot, a failed label edit does not fail the command. Without
      // a field the label is the only place for it, so the error must reach the window.
      if (!fieldWritten) throw error;
    }
  }
  reply.spot = text;
};

const getCodes: CommandRun = async (command, context, snapshot, reply) => {
  reply.codes = await queryWindowCodes(
    snapshot.events,
    command.options,
    context.fieldHost,
    paneServices().localToServerCodeIds,
  );
};

const getOpenEvents: CommandRun = (_command, _context, snapshot, reply) => {
  reply.events = snapshot.events
    .filter((code) => isOpenCode(code))
    .map((code) => ({ eventId: code.id, category: code.category, startSeconds: code.start }));
};

const addLabel: CommandRun = async (command, context) => {
  if (typeof command.label !== "string") throw new Error(labelTextRefusal);
  const label = command.label;
  // An eventId that is not a string is treated as absent, and the label then goes to the selected
  // codes.
  if (typeof command.eventId === "string") {
    if (context.readOnly()) throw new Error(readOnlySentence);
    const id = command.eventId;
    await withoutRefusalToast(() => store().addLabelToCode(id, label));
    return;
  }
  await withoutRefusalToast(() => store().addLabelToSelected(label));
};

const setField: CommandRun = async (command, context, snapshot) => {
  if (context.readOnly()) throw new Error(readOnlySentence);
  const fieldHost = context.fieldHost;
  if (!fieldHost) throw new Error(fieldsUnavailableRefusal);
  // Without an eventId the selection of the snapshot is used, and resolveFieldTarget settles which
  // code is meant.
  const ids = typeof command.eventId === "string" ? [command.eventId] : snapshot.selectedIds;
  const target = resolveFieldTarget(snapshot.events, ids, fieldHost, command.key);
  const value = command.value;
  // NaN and the infinities are refused, while null and an empty string pass.
  const fits =
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    (typeof value === "number" && Number.isFinite(value));
  if (!fits) throw new Error(fieldValueRefusal);
  const key = command.key as string;
  const serverId = await waitForServerCodeId(target.id);
  if (serverId === null) throw new Error(waitForSaveRefusal);
  // The number is raised just before the fill and compared after it. If anything else has raised
  // it in between, this answer is no longer the latest and must not overwrite the values held.
  context.state.fieldReadSeq += 1;
  const sequence = context.state.fieldReadSeq;
  const answer = await fieldHost.fill(serverId, key, value);
  // The selection is read afresh because the user may have moved on during the waits. The values
  // held are updated only if this code is still the only one selected; the fill itself stands in
  // either case.
  const selected = store().selectedIds;
  if (selected.length === 1 && selected[0] === target.id && context.state.fieldReadSeq === sequence) {
    context.state.fieldValues = { ...context.state.fieldValues, [key]: answer?.value };
    context.changed();
  }
  const what = parseSpotText(answer?.value) ? "Spot" : "Choice";
  toast.success(answer?.status === "pending" ? `${what} kept on this device. It will save when you're online.` : `${what} saved.`);
};

/**
 * The timeline is shown first, then the code is selected and the playhead moved to its start. The
 * field host is only tested for being there.
 */
const nextFieldEvent: CommandRun = (command, context, snapshot) => {
  if (!context.fieldHost || typeof command.category !== "string") throw new Error(eventRowRefusal);
  const code = nextCodeInRow(snapshot.events, snapshot.selectedIds, command.category, snapshot.currentTime);
  setTimelineShown(true);
  store().selectEvent(code.id);
  store().seekTo(code.start);
};

/**
 * getOpenEvents and nextFieldEvent are not async, so a caller must allow for a result that is no
 * promise and for an error thrown at once.
 */
export const codingCommands: ReadonlyArray<[string, CommandRun]> = [
  ["add-event", addEvent],
  ["code", codeCommand],
  ["add-events", addEvents],
  ["update-event", updateEvent],
  ["replace-event", replaceEvent],
  ["delete-event", deleteEvent],
  ["start-event", startEvent],
  ["toggle-event", toggleEvent],
  ["end-event", endEvent],
  ["set-spot", setSpot],
  ["get-codes", getCodes],
  ["get-open-events", getOpenEvents],
  ["add-label", addLabel],
  ["set-field", setField],
  ["next-field-event", nextFieldEvent],
];
