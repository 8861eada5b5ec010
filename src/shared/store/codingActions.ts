// The coding actions: what presses, coding windows, keys and the draw gesture
// call to make, start, end, replace, tag and delete codes.
import { isOpenCode, type CodeEvent, type CodeInput, type StoredCode } from "../records";
import { currentMediaId, storedFromInput, withTag } from "./codeBuild";
import { checkEditedTimes, editLimit, endOpenCode, openStartFor, timesForInput } from "./codeTiming";
import {
  accessRefusal,
  callContext,
  commit,
  currentSession,
  getState,
  latestEvent,
  latestLiveEvent,
  latestStored,
  refuse,
  revise,
  reviseFromEvent,
  workbench,
  type CallContext,
  type Session,
} from "./storeCore";
import {
  alreadyEndedRefusal,
  missingCodeRefusal,
  noProjectRefusal,
  thrownAwayGoneRefusal,
} from "./storeSentences";
import { withoutThrownAway } from "./undoHistory";
import type { WorkbenchActions } from "./workbenchState";

// ----- Thrown-away codes -----

/** Codes thrown away for zero length, by project and id: the revision that threw each away. */
const thrownAway = new Map<string, string>();

/**
 * The project id comes first so that all marks of one project share a prefix: project "p1" and
 * code "c7" give "p1|c7", and an empty id gives the prefix "p1|" itself.
 */
function thrownKey(projectId: string, id: string): string {
  return `${projectId}|${id}`;
}

/** Was this code of the open project thrown away because it ended where it started? */
export function isThrownAway(id: string): boolean {
  // Marks of other projects stay in the map under their own keys, so the answer depends on which
  // project is open now.
  const open = currentSession();
  return open ? thrownAway.has(thrownKey(open.projectId, id)) : false;
}

// A code that is live again (brought back by Undo, by another tab, or taken
// back) was kept after all: its mark goes.
workbench.subscribe((state, previous) => {
  // This runs on every store change, so it leaves at once when there are no marks or the project's
  // list is still the same array.
  if (thrownAway.size === 0 || state.projectEvents === previous.projectEvents) return;
  const open = currentSession();
  if (!open) return;
  const prefix = thrownKey(open.projectId, "");
  // The keys are copied first, so deleting marks does not disturb the walk. Marks of codes that
  // are still deleted stay.
  for (const key of [...thrownAway.keys()]) {
    if (key.startsWith(prefix) && latestLiveEvent(key.slice(prefix.length))) thrownAway.delete(key);
  }
});

/** Can `takeBackThrownAway` still bring the code back? */
function canTakeBack(open: Session, id: string): StoredCode | null {
  // The mark must name the revision that is stored now. If the code was revised again after it was
  // thrown away, the ids differ and bringing it back would overwrite that later change.
  const revision = thrownAway.get(thrownKey(open.projectId, id));
  if (!revision) return null;
  const stored = latestStored(id);
  if (!stored || !stored.deleted || stored.revisionId !== revision) return null;
  return stored;
}

// ----- Shared helpers -----

type Opened = { open: Session } | { refusal: Promise<never> };

/** The open project and the access rules' verdict for `kind`, or the refusal. */
export function writable(context: CallContext, kind: string): Opened {
  // The project is checked before the access rules. Callers test for "refusal" and return that
  // promise, so nothing after the test runs without an open project and permission.
  const open = currentSession();
  if (!open) return { refusal: refuse(context, noProjectRefusal) };
  const refusal = accessRefusal(kind);
  if (refusal) return { refusal: refuse(context, refusal) };
  return { open };
}

/**
 * A given 0 is a real moment and is kept; undefined, NaN and infinities fall back to the playhead.
 * Negative values pass through here and are clamped by the timing functions.
 */
function momentOf(atSeconds: number | undefined): number {
  return typeof atSeconds === "number" && Number.isFinite(atSeconds) ? atSeconds : getState().currentTime;
}

/**
 * `next` is the version to commit in both cases; `thrown` tells registerThrown which of them need
 * a mark.
 */
interface Ending {
  next: StoredCode;
  thrown: boolean;
}

/** Ends an open code at `t` plus `leadOut`: the new stored version, or a thrown-away one for zero length. */
function endingOf(code: CodeEvent, t: number, leadOut: number | undefined): Ending {
  // The cast holds because callers pass codes they have just read as live, with no await in
  // between.
  const stored = latestStored(code.id) as StoredCode;
  // With a start of 5, a moment of 9 and a lead-out of 1.5 the code runs from 5 to 10.5; at moment
  // 5 without lead-out it is marked deleted instead.
  const outcome = endOpenCode(code.start, t, leadOut);
  if (outcome.kind === "zero-length") {
    return { next: revise(stored, { deleted: true }), thrown: true };
  }
  // The start comes from the outcome too, because going back in the video swaps the edges: a start
  // of 5 ended at 2 becomes 2 to 5.
  const ended: CodeEvent = { ...code, kind: "duration", start: outcome.start, end: outcome.end };
  return { next: reviseFromEvent(ended, stored), thrown: false };
}

/**
 * Call this before the commit with the same endings: the mark holds the revision id of the very
 * version being written, which canTakeBack compares later. The returned ids go into the commit's
 * options.
 */
function registerThrown(open: Session, endings: Ending[]): string[] {
  const ids: string[] = [];
  for (const ending of endings) {
    if (!ending.thrown) continue;
    thrownAway.set(thrownKey(open.projectId, ending.next.id), ending.next.revisionId);
    ids.push(ending.next.id);
  }
  return ids;
}

/** The open codes of the project, newest start last. */
function openCodes(open: Session): CodeEvent[] {
  const codes: CodeEvent[] = [];
  // The set of open ids is only a starting point: each is read again in its latest live version,
  // and one that is gone or already ended is skipped.
  for (const id of open.codes.openIds) {
    const code = latestLiveEvent(id);
    if (code && isOpenCode(code)) codes.push(code);
  }
  // toggleEvent relies on this order when it takes the last code as the newest one.
  return codes.sort((a, b) => a.start - b.start);
}

/**
 * Builds every new code first, then works out which running codes must end, and writes both in one
 * commit. A refused input therefore leaves the running codes untouched.
 */
async function startCodes(context: CallContext, inputs: CodeInput[], atSeconds: number | undefined): Promise<CodeEvent[]> {
  const opened = writable(context, "create");
  if ("refusal" in opened) return opened.refusal;
  const { open } = opened;
  const t = momentOf(atSeconds);
  const mediaId = currentMediaId();
  const made: StoredCode[] = [];
  for (const input of inputs) {
    // A lead-in of 2 at moment 10 starts the code at 8. No end is given, and the `true` makes it
    // an open code.
    const stored = storedFromInput(input, { start: openStartFor(input, t) }, true, open.projectId, mediaId);
    // One bad input refuses the whole batch, since nothing has been written yet.
    if (typeof stored === "string") return refuse(context, stored);
    made.push(stored);
  }
  // Starting a code of an exclusive group first ends the group's open code at the same moment.
  const groups = new Set(made.map((s) => s.exclusiveGroup).filter((g): g is string => !!g));
  const endings: Ending[] = [];
  if (groups.size > 0) {
    for (const code of openCodes(open)) {
      // The running code ends at the moment itself, without lead-out. The codes in `made` are not
      // stored yet, so codes of one group started in the same call don't end each other.
      if (code.exclusiveGroup && groups.has(code.exclusiveGroup)) endings.push(endingOf(code, t, 0));
    }
  }
  const thrown = registerThrown(open, endings);
  // The endings go first, and the slice below depends on that order.
  const written = await commit([...endings.map((e) => e.next), ...made], {
    label: made.length === 1 ? "Start code" : "Start codes",
    thrownAway: thrown.length > 0 ? thrown : undefined,
    fresh: endings.length === 0,
  });
  // Callers want only the codes they started: with one ending and one new code, `written` holds
  // two and the slice returns the second.
  return written.slice(endings.length);
}

/**
 * Ends several codes at one moment. With `single`, a missing or already ended code is refused so
 * the caller hears about it; otherwise such ids are skipped and the rest still end.
 */
async function endCodes(
  context: CallContext,
  ids: string[],
  leadOut: number | undefined,
  atSeconds: number | undefined,
  single: boolean,
): Promise<CodeEvent[]> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const { open } = opened;
  const t = momentOf(atSeconds);
  const endings: Ending[] = [];
  // A repeated id would put two new versions of the same code into one commit.
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const code = latestLiveEvent(id);
    if (!code) {
      if (single) return refuse(context, missingCodeRefusal);
      continue;
    }
    if (!isOpenCode(code)) {
      if (single) return refuse(context, alreadyEndedRefusal);
      continue;
    }
    // Versions are only collected here, so a refusal inside the loop leaves nothing half written.
    endings.push(endingOf(code, t, leadOut));
  }
  if (endings.length === 0) return [];
  const thrown = registerThrown(open, endings);
  return commit(
    endings.map((e) => e.next),
    { label: endings.length === 1 ? "End code" : "End codes", thrownAway: thrown.length > 0 ? thrown : undefined },
  );
}

/**
 * Makes finished codes, spans or instants, where startCodes makes open ones. The moment and the
 * media id are read once, so every code of a press is timed from the same point.
 */
async function addCodes(
  context: CallContext,
  inputs: CodeInput[],
  atSeconds: number | undefined,
  label: string,
): Promise<CodeEvent[]> {
  const opened = writable(context, "create");
  if ("refusal" in opened) return opened.refusal;
  const { open } = opened;
  const t = momentOf(atSeconds);
  const mediaId = currentMediaId();
  const made: StoredCode[] = [];
  for (const input of inputs) {
    // The fallback keeps timesForInput from reading fields of a missing input; storedFromInput
    // still gets the input as it came and can answer with a sentence.
    const stored = storedFromInput(input, timesForInput(input ?? {}, t), false, open.projectId, mediaId);
    if (typeof stored === "string") return refuse(context, stored);
    made.push(stored);
  }
  if (made.length === 0) return [];
  return commit(made, { label, fresh: true });
}

/**
 * Permission is checked before the blank tag is ignored, so a blank tag without permission is
 * still refused.
 */
async function tagCodes(context: CallContext, ids: string[], tag: string): Promise<void> {
  const text = typeof tag === "string" ? tag.trim() : "";
  const opened = writable(context, "tag");
  if ("refusal" in opened) return opened.refusal;
  if (text === "") return;
  const nexts: StoredCode[] = [];
  for (const id of ids) {
    const code = latestLiveEvent(id);
    if (!code) continue;
    const labels = withTag(code.labels, text);
    // The same array coming back from withTag counts as "nothing added"; withTag must keep that
    // up, or unchanged codes would be written again.
    if (labels === code.labels) continue;
    nexts.push(revise(latestStored(id) as StoredCode, { labels }));
  }
  if (nexts.length === 0) return;
  await commit(nexts, { label: "Add tag" });
}

/**
 * These codes get no thrown-away mark, because they are cancelled on purpose: isThrownAway does
 * not report them and takeBackThrownAway cannot return them.
 */
async function throwAwayOpen(context: CallContext): Promise<void> {
  const opened = writable(context, "delete");
  if ("refusal" in opened) return opened.refusal;
  const nexts = openCodes(opened.open).map((code) => revise(latestStored(code.id) as StoredCode, { deleted: true }));
  if (nexts.length === 0) return;
  await commit(nexts, { label: "Cancel open codes" });
}

async function endAllOpen(context: CallContext): Promise<void> {
  const opened = writable(context, "edit");
  if ("refusal" in opened) return opened.refusal;
  const { open } = opened;
  // Every open code ends at this one playhead time. A code that started exactly there has zero
  // length and is thrown away with a mark.
  const t = getState().currentTime;
  const endings = openCodes(open).map((code) => endingOf(code, t, 0));
  if (endings.length === 0) return;
  const thrown = registerThrown(open, endings);
  await commit(
    endings.map((e) => e.next),
    { label: "End open codes", thrownAway: thrown.length > 0 ? thrown : undefined },
  );
}

/**
 * The codes that replace one code: an input without timing of its own takes
 * the replaced code's times (an open code stays open); one with timing is
 * timed from the replaced code's start.
 */
function replacementsFor(old: CodeEvent, inputs: CodeInput[], projectId: string, mediaId: string): StoredCode[] | string {
  const made: StoredCode[] = [];
  for (const input of inputs) {
    // A lead-out alone does not count as timing, but a duration of 0 does, and gives an instant at
    // the old start.
    const timed = typeof input?.duration === "number" || typeof input?.leadIn === "number";
    const open = !timed && isOpenCode(old);
    // For an old code from 8 to 11, an input without timing gets 8 to 11 again, while a lead-in of
    // 2 with a duration of 3 gives 6 to 9.
    const times = timed ? timesForInput(input, old.start) : { start: old.start, end: old.end };
    const stored = storedFromInput(input, times, open, projectId, mediaId);
    if (typeof stored === "string") return stored;
    made.push(stored);
  }
  return made;
}

/**
 * The single forms wrap one input and unpack the first result; the plural forms treat anything
 * that is not an array as an empty list.
 */
export function codingActions(): Pick<
  WorkbenchActions,
  | "addEvent"
  | "addEvents"
  | "startEvent"
  | "startEvents"
  | "endEvent"
  | "endEvents"
  | "toggleEvent"
  | "replaceCode"
  | "setCodeTimes"
  | "deleteCode"
  | "takeBackThrownAway"
  | "addLabelToCode"
  | "addLabelToSelected"
  | "cancelAllOpenEvents"
  | "closeAllOpenEvents"
> {
  return {
    async addEvent(input, atSeconds) {
      const [code] = await addCodes(callContext(), [input], atSeconds, "Add code");
      return code;
    },

    addEvents(inputs, atSeconds, press) {
      // A press expanded by its settings is one step, named as a press.
      return addCodes(callContext(), Array.isArray(inputs) ? inputs : [], atSeconds, press ? "Press" : "Add codes");
    },

    async startEvent(input, atSeconds) {
      const [code] = await startCodes(callContext(), [input], atSeconds);
      return code;
    },

    startEvents(inputs, atSeconds) {
      return startCodes(callContext(), Array.isArray(inputs) ? inputs : [], atSeconds);
    },

    async endEvent(id, leadOut, atSeconds) {
      const [code] = await endCodes(callContext(), [id], leadOut, atSeconds, true);
      return code;
    },

    endEvents(ids, leadOut, atSeconds) {
      return endCodes(callContext(), Array.isArray(ids) ? ids : [], leadOut, atSeconds, false);
    },

    // Ends the running code of this category, or starts one if none is running. With two open
    // codes begun at 5 and 8, one press ends the one from 8 and the other keeps running.
    async toggleEvent(input, leadOut, atSeconds) {
      const context = callContext();
      const open = currentSession();
      const category = typeof input?.category === "string" ? input.category.trim() : "";
      // Without an open project nothing counts as running, so the call falls through to
      // startCodes, which gives the refusal.
      const running = open ? openCodes(open).filter((code) => code.category === category) : [];
      if (running.length > 0) {
        const [code] = await endCodes(context, [running[running.length - 1].id], leadOut, atSeconds, true);
        return code;
      }
      const [code] = await startCodes(context, [input], atSeconds);
      return code;
    },

    async replaceCode(id, inputs, onResult) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const { open } = opened;
      const old = latestLiveEvent(id);
      if (!old) return refuse(context, missingCodeRefusal);
      // All replacements are built before the old code is marked deleted, so a refused input keeps
      // it. An empty list of inputs simply removes the code.
      const made = replacementsFor(old, Array.isArray(inputs) ? inputs : [], open.projectId, currentMediaId());
      if (typeof made === "string") return refuse(context, made);
      const removed = revise(latestStored(id) as StoredCode, { deleted: true });
      const written = await commit([removed, ...made], {
        label: "Replace code",
        // The new codes take the old one's place in the selection: a, old, b becomes a, n1, n2, b.
        // If the old code was not selected, the same array is returned.
        selection: (selected) =>
          selected.includes(id) ? selected.flatMap((s) => (s === id ? made.map((m) => m.id) : [s])) : selected,
      });
      // The first entry is the removed code, which callers don't want back.
      const codes = written.slice(1);
      onResult?.(codes);
      return codes;
    },

    async setCodeTimes(id, times) {
      const context = callContext();
      const opened = writable(context, "edit");
      if ("refusal" in opened) return opened.refusal;
      const code = latestLiveEvent(id);
      if (!code) return refuse(context, missingCodeRefusal);
      const startSeconds = times?.startSeconds ?? code.start;
      // An undefined end means "leave it alone", so an open code stays open. A null end turns even
      // an open code into an instant, unlike the "times" change of editCode, where null keeps it
      // open.
      const keepOpen = isOpenCode(code) && times?.endSeconds === undefined;
      const endSeconds = times?.endSeconds === undefined ? code.end : times.endSeconds;
      const checked = checkEditedTimes(startSeconds, keepOpen ? null : endSeconds, editLimit(getState()));
      if (typeof checked === "string") return refuse(context, checked);
      const next: CodeEvent = keepOpen
        ? { ...code, start: checked.start }
        : { ...code, start: checked.start, end: checked.end, kind: checked.end === undefined ? "instant" : "duration" };
      // The spread above leaves an `end` key holding undefined; an instant should not carry the
      // key at all.
      if (!keepOpen && checked.end === undefined) delete next.end;
      // Times that change nothing are answered with the code as it is, without a commit.
      if (next.start === code.start && next.end === code.end && next.kind === code.kind) return code;
      const [written] = await commit([reviseFromEvent(next, latestStored(id) as StoredCode)], { label: "Move code" });
      return written;
    },

    async deleteCode(id) {
      const context = callContext();
      const open = currentSession();
      const code = latestEvent(id);
      // Deleting a code that is already gone succeeds quietly. The exception is a marked code that
      // can no longer be taken back, where the user is told.
      if (open && (!code || code.deleted)) {
        if (thrownAway.has(thrownKey(open.projectId, id)) && !canTakeBack(open, id)) {
          return refuse(context, thrownAwayGoneRefusal);
        }
        return;
      }
      // Without an open project the block above is skipped, and this call gives the refusal.
      const opened = writable(context, "delete");
      if ("refusal" in opened) return opened.refusal;
      if (!code) return;
      await commit([revise(latestStored(id) as StoredCode, { deleted: true })], { label: "Delete code" });
    },

    // Answers false instead of refusing when there is no project, no permission or nothing to
    // restore, so callers can simply try it.
    async takeBackThrownAway(id) {
      const open = currentSession();
      if (!open || accessRefusal("create")) return false;
      const stored = canTakeBack(open, id);
      if (!stored) return false;
      await commit([revise(stored, { deleted: false })], {
        label: "Take back code",
        record: false,
        // Taking back is not recorded as a step of its own. Instead the past steps are rewritten
        // without the throwing away, and an unchanged `past` is left out of the update.
        alsoPublish: (state) => {
          const past = withoutThrownAway(state.past, id);
          return past === state.past ? {} : { past };
        },
      });
      // The subscriber above may have removed the mark already when the code came back; deleting
      // it twice does no harm.
      thrownAway.delete(thrownKey(open.projectId, id));
      return true;
    },

    addLabelToCode(id, tag) {
      return tagCodes(callContext(), [id], tag);
    },

    addLabelToSelected(tag) {
      return tagCodes(callContext(), getState().selectedIds, tag);
    },

    cancelAllOpenEvents() {
      return throwAwayOpen(callContext());
    },

    closeAllOpenEvents() {
      return endAllOpen(callContext());
    },
  };
}
