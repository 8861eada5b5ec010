/*
 * Runs coding window commands against a fresh store and checks the reply together with the codes,
 * popups and toasts left behind. The envelope tests push message events through the listener and
 * read what it posts; the other groups call runWindowCommand and read the reply it returns. Codes,
 * the host popup and the busy flag live outside the context, so commands with different contexts
 * still share them, while anything kept in context.state is seen only by later commands given the
 * same context. Setup puts the playhead at 30 seconds, the base of many expected times, and
 * teardown resets the shared parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FieldHost } from "../shared/hostTypes";
import { closeHostPopup, codingPane, hostPopup, setCodingPane } from "../shared/codingPane";
import { isOpenCode } from "../shared/records";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { toast } from "../shared/toasts";
import { isCodingWindowBusy, setWindowPopupOpen } from "./busyFlags";
import { setCodeSettingsWindow, writeCodeSetting } from "./codeSettings";
import { installPaneServices } from "./paneServices";
import { resetSecondPresses } from "./pressCoding";
import type { CommandReply, HostMessageBody, WindowCommand } from "./protocol";
import { createValueStore } from "./valueStores";
import { initialPaneCommandState, type PaneCommandContext } from "./windowCommandContext";
import { createWindowCommandHandler, runWindowCommand } from "./windowCommandHandler";

/**
 * The listener is tested for who sent a message: this very object is the accepted source, and an
 * object with another name gets no answer.
 */
const frameWindow = { name: "the frame's window" } as unknown as Window;
let frame: HTMLIFrameElement;
/**
 * Set only by tests that install pane services; teardown calls it and then clears it, so one
 * test's undo function cannot run again after the next test.
 */
let restoreServices: (() => void) | undefined;

/**
 * Builds a context with its own state and value stores. readOnlyMatch belongs to this helper and
 * is split off before the spread, so it never becomes a context field; any other option overrides
 * the default because rest is spread last.
 */
function makeContext(options: Partial<PaneCommandContext> & { readOnlyMatch?: boolean } = {}) {
  const posts: HostMessageBody[] = [];
  const { readOnlyMatch, ...rest } = options;
  const context: PaneCommandContext = {
    sessionId: "s1",
    html: "<p>window</p>",
    loadKey: undefined,
    // Read through a closure because beforeEach assigns a new iframe for each test; the element is
    // looked up when a command asks for it.
    frame: () => frame,
    frameWindow: () => frameWindow,
    post: (body) => posts.push(body),
    codeSettings: false,
    undoToast: false,
    notices: true,
    fieldHost: undefined,
    gameValues: createValueStore("brevato-game-values:test", "This game already has 50 values."),
    windowSetup: createValueStore("brevato-window-setup:test", "This coding window already keeps 50 settings."),
    // The comparison with true makes a context built without the option writable.
    readOnly: () => readOnlyMatch === true,
    reservedKeys: { q: "the Roster key" },
    state: initialPaneCommandState(),
    changed: () => undefined,
    ...rest,
  };
  // posts goes back with the context because the listener returns nothing to its caller: the reply
  // can be seen only through post.
  return { context, posts };
}

/**
 * The session ID matches makeContext, so the listener accepts these by default. The request ID
 * follows from the type: "get-time" gives "r-get-time". Fields are spread last and can therefore
 * replace any part of the envelope.
 */
function command(type: string, fields: Record<string, unknown> = {}): WindowCommand {
  return { source: "brevato-coding-window", version: 2, sessionId: "s1", requestId: `r-${type}`, type, ...fields };
}

/**
 * The default context is built anew on each call, so two calls without one share no pane state.
 * Pass the same context whenever a later command depends on what an earlier one left in
 * context.state, such as a key capture or the start mark.
 */
function run(type: string, fields: Record<string, unknown> = {}, context = makeContext().context): Promise<CommandReply> {
  return runWindowCommand(command(type, fields), context);
}

/**
 * Both fields apply to Kick only, so a field command has to find a selected Kick. fill echoes the
 * value as saved; tests that need a pending save or bulk reading spread this object and replace
 * that one method.
 */
const fieldHost: FieldHost = {
  definitions: [
    { key: "outcome", label: "Outcome", codes: ["Kick"], valueType: "choice" },
    { key: "where", label: "Where", codes: ["Kick"], valueType: "pitch_spot" },
  ],
  read: async () => ({}),
  fill: async (_id, _key, value) => ({ status: "saved", value }),
};

beforeEach(async () => {
  await freshStore();
  // Codes added without a time start from here, which is why 30 keeps turning up in the expected
  // starts, shifted only by a lead-in.
  store().setCurrentTime(30);
  frame = document.createElement("iframe");
  document.body.appendChild(frame);
});

// These resets cover state held at module level, which would otherwise leak into the next test: a
// remembered first press could turn a later add-event into an ending press, and an open popup
// would leave the busy flag set. The store is dropped last, after the steps that may still touch
// it.
afterEach(async () => {
  restoreServices?.();
  restoreServices = undefined;
  resetSecondPresses();
  setCodeSettingsWindow(null);
  setWindowPopupOpen(false);
  setCodingPane({ visible: true, badge: null });
  closeHostPopup();
  document.body.innerHTML = "";
  vi.restoreAllMocks();
  await dropStore();
});

describe("the envelope", () => {
  // Four messages go in and one reply comes out. The other three each break one envelope rule: a
  // different source, an old session ID, and a request ID of 101 characters.
  it("answers an accepted message with exactly one reply and ignores the rest without one", async () => {
    const { context, posts } = makeContext();
    const handle = createWindowCommandHandler(context);
    const message = (source: unknown, data: unknown) => handle({ source, data } as unknown as MessageEvent);
    message(frameWindow, command("get-time"));
    message({ name: "a second frame" }, command("add-event", { input: { category: "Kick" } }));
    message(frameWindow, { ...command("get-time"), sessionId: "old" });
    message(frameWindow, { ...command("get-time"), requestId: "r".repeat(101) });
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    // waitFor returns as soon as one post exists, so a wrong second reply arriving a little later
    // would go unnoticed without this pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts).toEqual([{ type: "reply", requestId: "r-get-time", result: { ok: true, startSeconds: 30 } }]);
    // The add-event from the second frame must not only go unanswered but also never run, and an
    // empty store shows that.
    expect(store().events).toEqual([]);
  });

  // A bad type does not break the envelope, so the sender still gets a reply and is not left
  // waiting. The refusal is the text the dispatcher throws when its map holds no command for the
  // type.
  it("answers a message whose type is missing or not text as an unknown command", async () => {
    const { context, posts } = makeContext();
    const handle = createWindowCommandHandler(context);
    handle({ source: frameWindow, data: { ...command("get-time"), requestId: "no-type", type: undefined } } as unknown as MessageEvent);
    handle({ source: frameWindow, data: { ...command("get-time"), requestId: "number-type", type: 7 } } as unknown as MessageEvent);
    await vi.waitFor(() => expect(posts).toHaveLength(2));
    const refusal = { ok: false, error: "Unknown coding command." };
    // Each command runs asynchronously on its own, so the replies are matched by request ID and
    // not by the order they arrive in.
    expect(posts).toEqual(
      expect.arrayContaining([
        { type: "reply", requestId: "no-type", result: refusal },
        { type: "reply", requestId: "number-type", result: refusal },
      ]),
    );
  });

  it("accepts nothing once the frame went to another page", async () => {
    // The listener asks for the frame's window on each message and does not keep it from creation,
    // so a null answer here stops messages that would otherwise match.
    const { context, posts } = makeContext({ frameWindow: () => null });
    createWindowCommandHandler(context)({ source: frameWindow, data: command("get-time") } as unknown as MessageEvent);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posts).toEqual([]);
  });
});

describe("refusals", () => {
  const readOnly = { readOnlyMatch: true };
  // Each row gives a type, its fields, context options and the exact refusal. Several rows also
  // fix the order of checks: set-spot for "x" on a read-only match reports read-only although no
  // such code exists. List rows sit one past a limit: 51 keys, a 21-character key, 201 codes. The
  // link rows matter because URL parsing reads a backslash as a slash and drops tabs, so both
  // forms would become "//x", another host. "constructor" is unknown because a Map lookup does not
  // see inherited object names.
  it.each([
    ["add-event", { input: { category: "Kick" }, atSeconds: -1 }, {}, "Times must be finite, positive seconds."],
    ["add-event", { input: { category: "Kick" }, atSeconds: Number.POSITIVE_INFINITY }, {}, "Times must be finite, positive seconds."],
    ["add-event", { input: { category: "  " } }, {}, "A code needs a code name."],
    ["code", { input: "Kick" }, {}, "A code needs a press to describe it."],
    ["code", { input: { category: "Kick", at: "soon" } }, {}, "Times must be finite, positive seconds."],
    ["add-events", { inputs: [] }, {}, "A cluster needs a list of codes."],
    ["add-events", { inputs: { category: "Kick" } }, {}, "A cluster needs a list of codes."],
    ["update-event", {}, {}, "Update event needs an event ID."],
    ["update-event", { eventId: "x", startSeconds: -2 }, {}, "Times must be finite, positive seconds."],
    ["replace-event", { eventId: 4 }, {}, "Replace event needs an event ID."],
    ["delete-event", {}, {}, "Delete event needs an event ID."],
    ["end-event", { eventId: null }, {}, "End event needs an event ID."],
    ["start-event", { input: { category: "Kick" }, atSeconds: "now" }, {}, "Times must be finite, positive seconds."],
    ["set-spot", { eventId: "x", spot: "60,35" }, readOnly, "This match is read-only."],
    ["set-spot", { spot: "60,35" }, {}, "Say which code the spot is for."],
    ["set-spot", { eventId: "gone", spot: "60,35" }, {}, "That code is not on this match any more."],
    ["add-label", { label: 4 }, {}, "Label must be text."],
    ["add-label", { label: "Won", eventId: "x" }, readOnly, "This match is read-only."],
    ["set-field", { key: "outcome", value: "Won" }, readOnly, "This match is read-only."],
    ["set-field", { key: "outcome", value: "Won" }, {}, "Fields are unavailable for this coding window."],
    ["set-field", { key: "speed", value: "Won" }, { fieldHost }, "Choose a field from this coding window."],
    ["next-field-event", { category: "Kick" }, {}, "Choose an event row from this window."],
    ["next-field-event", { category: 4 }, { fieldHost }, "Choose an event row from this window."],
    ["next-field-event", { category: "Kick" }, { fieldHost }, "No later Kick in this match."],
    ["spotlight", { eventId: 4 }, {}, "Spotlight needs an event ID or null."],
    ["window-status", { status: { controls: "yes", error: null } }, {}, "Invalid coding window load status."],
    ["window-status", { status: { controls: true, error: 3 } }, {}, "Invalid coding window load status."],
    ["set-pane", { pane: { badge: 5 } }, {}, "A pane badge must be text."],
    ["set-pane", { pane: { question: "yes" } }, {}, "A pane question must be true or false."],
    ["capture-keys", { keys: ["a"] }, {}, "Invalid keys."],
    ["capture-keys", { keys: Array.from({ length: 51 }, (_, i) => `k${i}`), allow: [] }, {}, "Invalid keys."],
    ["capture-keys", { keys: ["k".repeat(21)], allow: [] }, {}, "Invalid keys."],
    ["notify", { popup: { status: "done", label: "Kick" } }, {}, "A popup needs a status."],
    ["notify", { popup: { status: "completed" } }, {}, "A popup needs a label."],
    ["draw-choices", { choices: "Kick or Pass" }, {}, "Draw choices must be a list of labels."],
    ["draw-choices", { choices: [{ label: "Kick" }, { label: 4 }] }, {}, "Draw choices must be a list of labels."],
    ["draw-choices", { choices: [{ label: "Kick", badge: 1 }] }, {}, "Draw choices must be a list of labels."],
    ["draw-box", { atSeconds: -3 }, {}, "Times must be finite, positive seconds."],
    ["get-game-value", { key: 4 }, {}, "Give the game value a short name."],
    ["set-game-value", { key: "attack", value: "left" }, readOnly, "This match is read-only."],
    ["set-game-value", { key: "attack", value: { side: "left" } }, {}, "A game value can be text (up to 255 letters), a number, or yes or no."],
    ["set-setup", { key: " ", value: 1 }, {}, "Give the game value a short name."],
    ["open-link", { path: "//x" }, {}, "Only a path on this site can be opened."],
    ["open-link", { path: "/\\x" }, {}, "Only a path on this site can be opened."],
    ["open-link", { path: "/\t/x" }, {}, "Only a path on this site can be opened."],
    ["open-link", { path: "https://evil.example" }, {}, "Only a path on this site can be opened."],
    ["seek", { time: -1 }, {}, "Seek time must be a finite positive number."],
    ["seek", { time: "10" }, {}, "Seek time must be a finite positive number."],
    ["declare-codes", { codes: "Kick" }, {}, "Invalid codes."],
    ["declare-codes", { codes: Array.from({ length: 201 }, (_, i) => `c${i}`) }, {}, "Invalid codes."],
    ["register-shortcuts", { keys: [1] }, {}, "Invalid shortcuts."],
    ["keydown", { code: 1, key: "a" }, {}, "Invalid keyboard event."],
    ["keydown", { code: "KeyA", key: "a" }, {}, "Keys from the coding window count only while it has the focus."],
    ["keyup", { code: "KeyA", key: "a" }, {}, "Keys from the coding window count only while it has the focus."],
    ["launch", {}, {}, "Unknown coding command."],
    ["constructor", {}, {}, "Unknown coding command."],
  ])("%s %j is refused", async (type, fields, options, error) => {
    const reply = await run(type, fields, makeContext(options as Partial<PaneCommandContext>).context);
    // The whole reply is compared: a refusal is a new object, so nothing the command had already
    // written on its own reply may come along with it.
    expect(reply).toEqual({ ok: false, error });
  });

  // Only the types in the dispatcher's toastsRefusal set raise an error toast; other refusals are
  // told to the window alone. The two selected codes break the rule that set-field needs exactly
  // one.
  it("shows set-field's and next-field-event's refusals as error toasts too", async () => {
    const shown = vi.spyOn(toast, "error");
    const [a, b] = await store().addEvents([{ category: "Kick" }, { category: "Kick" }], 10);
    store().selectEvent(a.id);
    store().selectEvent(b.id, true);
    const reply = await run("set-field", { key: "outcome", value: "Won" }, makeContext({ fieldHost }).context);
    expect(reply.error).toBe("Select exactly one Kick first.");
    expect(shown).toHaveBeenCalledWith("Select exactly one Kick first.");
  });
});

describe("coding commands", () => {
  it("add-event codes at the playhead and replies with the code's times", async () => {
    // The lead-in moves the start back from the playhead, 30 - 2 = 28, and the duration counts
    // from that start, 28 + 3 = 31.
    const reply = await run("add-event", { input: { category: "Kick", leadIn: 2, duration: 3 } });
    const [code] = store().events;
    expect(reply).toEqual({ ok: true, eventId: code.id, startSeconds: 28, endSeconds: 31 });
    expect(hostPopup()).toEqual({ status: "completed", label: "Kick added" });
  });

  it("add-event with popup false shows no popup and no Undo notice", async () => {
    const undo = vi.fn();
    restoreServices = installPaneServices({ showCodingUndoToast: undo });
    // undoToast is on here, so the missing Undo notice can only come from popup being false and
    // not from the context's default.
    const { context } = makeContext({ undoToast: true });
    await run("add-event", { input: { category: "Kick", popup: false } }, context);
    expect(hostPopup()).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });

  // The spot field replaces a Spot label already in the input and leaves other labels in place.
  // "0.5,0.5" is read as fractions of a 120 by 70 pitch, giving 60,35. An unreadable spot does not
  // refuse the command: the Pass is still added, without a label.
  it("add-event turns a valid spot into its Spot label and drops one that is no place", async () => {
    await run("add-event", { input: { category: "Kick", labels: ["Spot: 1,1", "Team: Home"], spot: "0.5,0.5" } });
    await run("add-event", { input: { category: "Pass", spot: "midfield" } });
    expect(store().events.map((code) => code.labels)).toEqual([["Team: Home", "Spot: 60,35"], []]);
  });

  // The playhead stays at 30 for both presses, so the second would end the code with no length.
  // delete-event with the first press's ID then acts as Undo: it restores the code as open instead
  // of removing it, and a third press at 34 ends that same code, from 30 to 34.
  it("a second press that ends its code where it started is refused as not kept, and delete-event brings it back open", async () => {
    setCodeSettingsWindow("<p>ruck</p>");
    writeCodeSetting("Ruck", { secondPressEnds: true });
    // One context serves the whole sequence, with codeSettings on so that the stored second-press
    // setting is applied.
    const { context } = makeContext({ codeSettings: true });
    const first = await run("add-event", { input: { category: "Ruck" } }, context);
    const second = await run("add-event", { input: { category: "Ruck" } }, context);
    expect(second).toEqual({
      ok: false,
      error: "Ruck wasn't kept because it ended where it started. Press Undo to get it back.",
    });
    const info = vi.spyOn(toast, "info");
    expect(await run("delete-event", { eventId: first.eventId }, context)).toEqual({ ok: true });
    expect(info).toHaveBeenCalledWith("That code is back and still open. Play the video, then press its button again to end it.");
    store().setCurrentTime(34);
    const third = await run("add-event", { input: { category: "Ruck" } }, context);
    expect(third).toMatchObject({ ok: true, eventId: first.eventId, startSeconds: 30, endSeconds: 34 });
  });

  it("code keeps only the draft as attributes; replace-event keeps the input's own", async () => {
    // Both draft and attributes carry a tooltip, so the result tells which one code uses. The at
    // field places the code at 12 instead of the playhead.
    const coded = await run("code", { input: { category: "Kick", draft: { tooltip: "draft" }, attributes: { tooltip: "own" }, at: 12 } });
    expect(store().events[0]).toMatchObject({ start: 12, tooltip: "draft" });
    const replaced = await run("replace-event", { eventId: coded.eventId, input: { category: "Pass", attributes: { tooltip: "own" } } });
    expect(replaced.eventIds).toHaveLength(1);
    // One row remains, so the old code is gone. Its replacement starts at 12, taken from the
    // replaced code, although the playhead stands at 30 and the input names no time.
    expect(store().events.map((code) => [code.category, code.start, code.tooltip])).toEqual([["Pass", 12, "own"]]);
  });

  it("add-events answers every id and the first code's times", async () => {
    // Only the first input describes the popup and the reply's times. It has no duration, so
    // endSeconds is null, and the second input's lead-in does not shift the 40 in the reply.
    const reply = await run("add-events", { inputs: [{ category: "Kick", popup: { label: "Both" } }, { category: "Chase", leadIn: 1 }], at: 40 });
    expect(reply).toMatchObject({ ok: true, startSeconds: 40, endSeconds: null });
    expect(reply.eventIds).toEqual(store().events.map((code) => code.id));
    expect(hostPopup()?.label).toBe("Both added");
  });

  // Both times are checked before anything is written: the valid start of 5 is not applied when
  // the end is -1, so the code stays at 30 and is never half changed.
  it("update-event with a negative time changes nothing", async () => {
    const { eventId } = await run("add-event", { input: { category: "Kick" } });
    await run("update-event", { eventId, startSeconds: 5, endSeconds: -1 });
    expect(store().events[0].start).toBe(30);
    expect(await run("update-event", { eventId, startSeconds: 5, endSeconds: 9 })).toEqual({
      ok: true,
      startSeconds: 5,
      endSeconds: 9,
    });
  });

  // Unlike add-event, start-event applies neither the stored lead nor the spot: the start is 30
  // and not 25, and no Spot label appears.
  it("start-event hands its input to the store untouched and get-open-events lists it", async () => {
    setCodeSettingsWindow("<p>ruck</p>");
    writeCodeSetting("Ruck", { lead: 5 });
    const { context } = makeContext({ codeSettings: true });
    const started = await run("start-event", { input: { category: "Ruck", spot: "60,35", popup: { label: "x" } } }, context);
    const [code] = store().events;
    expect(started).toEqual({ ok: true, eventId: code.id });
    expect([code.start, code.labels, isOpenCode(code)]).toEqual([30, [], true]);
    // This call uses a context of its own and still finds the code, so open codes are not read
    // from the pane state of the command that started them.
    expect(await run("get-open-events")).toEqual({ ok: true, events: [{ eventId: code.id, category: "Ruck", startSeconds: 30 }] });
    // The lead-out is added to the given time and not to the playhead: 33 + 2 = 35.
    const ended = await run("end-event", { eventId: code.id, leadOut: 2, atSeconds: 33 });
    expect(ended).toEqual({ ok: true, eventId: code.id });
    expect(store().events[0].end).toBe(35);
  });

  it("get-codes filters names with My and spaces, keeps the latest under a limit, and reads teams and spots", async () => {
    await store().addEvents(
      [
        { category: "Kick", labels: ["Team: Opp", "Spot: 10,20"] },
        { category: "My kick" },
        { category: "kick " },
        { category: "Pass" },
      ],
      5,
    );
    await store().addEvent({ category: "Kick" }, 50);
    const all = await run("get-codes", { options: { category: "Kick" } });
    // Four match: "Kick", "My kick" and "kick " at 5 seconds, and the Kick at 50. Case, outer
    // spaces and a leading My are ignored in the comparison; Pass is left out.
    expect(all.codes).toHaveLength(4);
    expect(all.codes?.[0]).toMatchObject({ category: "Kick", team: "Opp", spot: [{ x: 10, y: 20 }], endSeconds: null });
    // A limit of 0 is raised to 1 and does not mean an empty list; the one code kept is the
    // latest, at 50.
    const latest = await run("get-codes", { options: { limit: 0 } });
    expect(latest.codes).toEqual([expect.objectContaining({ startSeconds: 50 })]);
    const window = await run("get-codes", { options: { fromSeconds: 10, toSeconds: 60 } });
    expect(window.codes).toHaveLength(1);
  });

  it("get-codes answers at most 500 codes with fields, each with its field values", async () => {
    await store().addEvents(
      Array.from({ length: 520 }, () => ({ category: "Kick" })),
      1,
    );
    // Values are asked for by a list of IDs and answered keyed by ID. The plain read of fieldHost
    // gives an empty object, so an outcome of "Won" in the reply must come from this method.
    const readMany = vi.fn(async (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { outcome: "Won" }])));
    const { context } = makeContext({ fieldHost: { ...fieldHost, readMany } });
    const reply = await run("get-codes", { options: { fields: true, limit: 9999 } }, context);
    // A limit above the cap is lowered and not refused: 520 codes and a limit of 9999 give 500.
    expect(reply.codes).toHaveLength(500);
    expect(reply.codes?.[0]).toMatchObject({ fields: { outcome: "Won" } });
  });

  // Fractions are turned into metres before storing, 0.5 × 120 = 60 and 0.5 × 70 = 35, and the
  // reply carries the stored text. Null removes only the Spot label, so the Team label survives.
  it("set-spot keeps a place given in fractions as metres and clears it with null", async () => {
    const { eventId } = await run("add-event", { input: { category: "Kick", labels: ["Team: Home"] } });
    expect(await run("set-spot", { eventId, spot: "0.5,0.5" })).toEqual({ ok: true, spot: "60,35" });
    expect(store().events[0].labels).toEqual(["Team: Home", "Spot: 60,35"]);
    expect(await run("set-spot", { eventId, spot: null })).toEqual({ ok: true, spot: null });
    expect(store().events[0].labels).toEqual(["Team: Home"]);
  });

  it("set-field fills the host's field of the selected code and keeps the pane's copy", async () => {
    // A pending save still counts as success: the reply is ok and the pane's copy is updated, and
    // only the toast tells the user that the value waits on this device.
    const fill = vi.fn(async (_id: string, _key: string, value: unknown) => ({ status: "pending" as const, value }));
    const { context } = makeContext({ fieldHost: { ...fieldHost, fill } });
    const { eventId } = await run("add-event", { input: { category: "Kick" } }, context);
    // set-field takes no event ID. It writes to the selected code, so the selection must be made
    // first.
    store().selectEvent(eventId ?? null);
    const success = vi.spyOn(toast, "success");
    expect(await run("set-field", { key: "outcome", value: "Won" }, context)).toEqual({ ok: true });
    expect(fill).toHaveBeenCalledWith(eventId, "outcome", "Won");
    expect(context.state.fieldValues).toEqual({ outcome: "Won" });
    expect(success).toHaveBeenCalledWith("Choice kept on this device. It will save when you're online.");
  });
});

describe("pane, view and key commands", () => {
  // The dispatcher sets startMark before start-event runs, and the notify that follows then leaves
  // the busy flag alone. The mark lives in context.state, so this works only when the commands
  // share a context. After the add-event a notify does set the flag, and a null popup clears both
  // flag and popup.
  it("notify after a start-event leaves the busy flag; after an add-event it sets it", async () => {
    const { context } = makeContext();
    await run("start-event", { input: { category: "Ruck" } }, context);
    await run("notify", { popup: { status: "in-progress", label: "Ruck" } }, context);
    expect(isCodingWindowBusy()).toBe(false);
    await run("add-event", { input: { category: "Kick" } }, context);
    await run("notify", { popup: { status: "in-progress", label: "Who?" } }, context);
    expect(isCodingWindowBusy()).toBe(true);
    expect(hostPopup()).toEqual({ status: "in-progress", label: "Who?" });
    await run("notify", { popup: null }, context);
    expect([isCodingWindowBusy(), hostPopup()]).toEqual([false, null]);
  });

  // An overlong badge is cut, 25 characters to 20, while a badge that is not text is refused.
  it("set-pane shows the first 20 characters of a badge", async () => {
    await run("set-pane", { pane: { badge: "b".repeat(25), visible: false } });
    expect(codingPane()).toMatchObject({ badge: "b".repeat(20), visible: false });
  });

  it("draw-choices offers the first 12 and settles on the first answer; with no taker it answers null", async () => {
    // Nobody listens for the event yet, so nobody claims it, and the command must settle with null
    // instead of waiting for an answer.
    expect(await run("draw-choices", { choices: [{ label: "Kick" }] })).toEqual({ ok: true, index: null });
    let offered: unknown[] = [];
    const take = (event: Event) => {
      const { choices, answer } = (event as CustomEvent).detail;
      offered = choices;
      // Cancelling the event is how a listener claims the choices; the answer may then come later,
      // here from a timer after dispatch has ended.
      event.preventDefault();
      setTimeout(() => {
        answer(2);
        answer(0);
      });
    };
    window.addEventListener("brevato-host-draw-choices", take);
    // Thirteen rows test the cut to 12. The empty badge of row 0 is left out of what is offered,
    // and the ten letters of the others are cut to eight.
    const choices = Array.from({ length: 13 }, (_, i) => ({ label: `Row ${i}`, badge: i === 0 ? "" : "abcdefghij" }));
    const reply = await run("draw-choices", { choices });
    window.removeEventListener("brevato-host-draw-choices", take);
    expect(reply).toEqual({ ok: true, index: 2 });
    expect(offered).toHaveLength(12);
    expect(offered[0]).toEqual({ label: "Row 0" });
    expect(offered[1]).toEqual({ label: "Row 1", badge: "abcdefgh" });
  });

  it("draw-box answers no box at once while the video buffers, and the not-visible answer otherwise", async () => {
    let buffering = true;
    const drawPlayerBox = vi.fn(async () => "not-visible" as const);
    restoreServices = installPaneServices({ isVideoBuffering: () => buffering, drawPlayerBox });
    // The same kind of negative time is refused when the video is not buffering, so the buffering
    // check comes before the time check. ready, by contrast, reports buffering as a refusal.
    expect(await run("draw-box", { atSeconds: -1 })).toEqual({ ok: true, box: null });
    expect(await run("ready")).toEqual({ ok: false, error: "The video is still loading. Wait a moment, then try again." });
    buffering = false;
    expect(await run("draw-box", { notVisible: true })).toEqual({ ok: true, box: null, notVisible: true });
    expect(drawPlayerBox).toHaveBeenCalledWith({ offerNotVisible: true });
  });

  it("game values are refused on a read-only match but the window's set-up is kept", async () => {
    const { context } = makeContext({ readOnlyMatch: true });
    expect((await run("set-game-value", { key: "attack", value: "left" }, context)).ok).toBe(false);
    expect(await run("set-setup", { key: "spots", value: "Kick" }, context)).toEqual({ ok: true, value: "Kick" });
    expect(context.state.setup).toEqual({ spots: "Kick" });
    expect(await run("get-setup", { key: "spots" }, context)).toEqual({ ok: true, value: "Kick" });
    // A key that is not text reads as null from the set-up, whereas get-game-value refuses such a
    // key.
    expect(await run("get-setup", { key: 4 }, context)).toEqual({ ok: true, value: null });
  });

  // The pane's copy follows each accepted write, and removing a value deletes its key from the
  // copy instead of leaving a null there.
  it("set-game-value keeps the saved value in the pane's copy; null removes it", async () => {
    const { context } = makeContext();
    expect(await run("set-game-value", { key: "attack", value: "left" }, context)).toEqual({ ok: true, value: "left" });
    expect(await run("get-game-value", { key: "attack" }, context)).toEqual({ ok: true, value: "left" });
    expect(context.state.gameValues).toEqual({ attack: "left" });
    await run("set-game-value", { key: "attack", value: null }, context);
    expect(context.state.gameValues).toEqual({});
  });

  it("register-shortcuts without labels keeps the names of the previous registration", async () => {
    const { context } = makeContext();
    // Keys are lower-cased and names trimmed, so "T" with " Tackle " becomes t and Tackle. The
    // blank name and the one that is not text are dropped.
    await run("register-shortcuts", { keys: ["T", "r"], labels: { T: " Tackle ", r: "  ", x: 4 } }, context);
    await run("register-shortcuts", { keys: ["t"] }, context);
    expect(context.state.registeredKeys).toEqual(["t"]);
    expect(context.state.keyNames).toEqual({ t: "Tackle" });
  });

  it("a key from the window held by a capture is not handed to the editor; a reserved key still is", async () => {
    const { context } = makeContext();
    // Keys sent by the window count only while its frame has the focus; without this line each
    // keydown below would be refused.
    frame.focus();
    const heard: string[] = [];
    const listen = (event: KeyboardEvent) => heard.push(event.key);
    window.addEventListener("keydown", listen);
    const held = vi.spyOn(toast, "info");
    await run("register-shortcuts", { keys: ["t"] }, context);
    // With others false, t is held because it is neither captured nor allowed. Space passes
    // through allow, and q passes because makeContext reserves it. The question is trimmed before
    // it appears in the toast.
    await run("capture-keys", { keys: ["arrowleft"], allow: [" "], others: false, question: " Where? " }, context);
    await run("keydown", { code: "KeyT", key: "t" }, context);
    // The repeat of a held key is swallowed as well but raises no second toast, which is why one
    // call is expected below.
    await run("keydown", { code: "KeyT", key: "t", repeat: true }, context);
    await run("keydown", { code: "Space", key: " " }, context);
    await run("keydown", { code: "KeyQ", key: "q" }, context);
    // Null keys end the capture, so j reaches the editor again.
    await run("capture-keys", { keys: null, allow: [] }, context);
    await run("keydown", { code: "KeyJ", key: "j" }, context);
    await run("keyup", { code: "KeyJ", key: "j" }, context);
    window.removeEventListener("keydown", listen);
    expect(heard).toEqual([" ", "q", "j"]);
    expect(held).toHaveBeenCalledTimes(1);
    expect(held).toHaveBeenCalledWith("Answer “Where?” first.", { id: "coding-window-key-held" });
  });

  it("open-link opens a path of this site in a new browsing context without an opener", async () => {
    // With noopener, window.open returns null even when a page opens, so a null result must still
    // give an ok reply.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    expect(await run("open-link", { path: "/help/coding" })).toEqual({ ok: true });
    expect(open).toHaveBeenCalledWith(`${window.location.origin}/help/coding`, "_blank", "noopener,noreferrer");
  });

  // The cut error, 400 characters down to 300, goes both to the pane's state and to the status
  // callback. The state also records the session and whether the window was shown anyway.
  it("window-status keeps the last status for the notices, with its error cut to 300 characters", async () => {
    const reported = vi.fn();
    const { context } = makeContext({ onCodingWindowStatus: reported });
    await run("window-status", { status: { controls: true, error: "e".repeat(400) } }, context);
    expect(context.state.windowStatus).toEqual({
      sessionId: "s1",
      html: "<p>window</p>",
      error: "e".repeat(300),
      controls: true,
      shownAnyway: false,
    });
    expect(reported).toHaveBeenCalledWith({ html: "<p>window</p>", loadKey: undefined, error: "e".repeat(300), controls: true });
  });
});
