/*
 * Checks the simulated review services by building each from a query string, calling it as the
 * page would, and comparing the answer with what the service recorded. Records are read from three
 * places: a calls array handed to the fixture, data attributes on a body element, and a small
 * in-memory store. The expected values are the fixtures' own sample data, so a change to an id, a
 * total or a message there has to be made here too. The plain-words search test swaps in fake
 * timers and must put the real ones back.
 */
import { describe, expect, test, vi } from "vitest";
import { auditRevertRefusal, createAuditFixture, shortAuthorName } from "./auditFixture";
import { parseHarnessFlags } from "./harnessFlags";
import {
  acrossGamesFixture,
  aiSearchFixture,
  commentSeeds,
  correctionsFixture,
  plainWordsAnswer,
  presencePeers,
  readSavedSearches,
  savedSearchesFixture,
  savedSearchesKey,
  timeAcrossGamesRefusal,
} from "./reviewFixtures";

describe("the changes log", () => {
  test("reverting a12 puts undo-a12 first with Jersey 8 → 7 and leaves a12 not revertable", async () => {
    // The fixture appends to this same array, so the test reads it after the call instead of
    // receiving a log.
    const calls: string[] = [];
    // The fixed clock is what makes occurredAt of the undo entry predictable.
    const audit = createAuditFixture(parseHarnessFlags("?audit"), calls, () => new Date("2026-10-01T09:00:00Z"));
    const changed = vi.fn();
    audit.subscribe(changed);
    const a12 = audit.items[0];
    // A revert that goes through resolves to undefined; a refusal resolves to its text instead, as
    // the refused case below shows.
    expect(await audit.revert?.(a12)).toBeUndefined();
    expect(calls).toEqual(["audit.revert:a12"]);
    expect(changed).toHaveBeenCalledTimes(1);
    // The items are read again after the revert because the undo entry has taken first place and
    // moved a12 to second. Its change runs backwards, with 8 as before and 7 as after.
    const [undo, reverted] = audit.items;
    expect(undo).toMatchObject({
      id: "undo-a12",
      action: "update",
      occurredAt: "2026-10-01T09:00:00.000Z",
      canRevert: true,
      changes: [{ field: "Jersey", before: "8", after: "7" }],
    });
    expect(reverted).toMatchObject({ id: "a12", canRevert: false });
  });

  test("the inverse of a create is a destroy, of a destroy a restore", async () => {
    const audit = createAuditFixture(parseHarnessFlags("?audit"), []);
    await audit.revert?.(audit.items.find((entry) => entry.id === "a8")!);
    await audit.revert?.(audit.items.find((entry) => entry.id === "a10")!);
    // The newest undo stands first, so a10, reverted second, leads. a10 was a deletion and gets a
    // restore; a8 was a creation and gets a destroy.
    expect(audit.items.slice(0, 2).map((entry) => [entry.id, entry.action])).toEqual([
      ["undo-a10", "restore"],
      ["undo-a8", "destroy"],
    ]);
  });

  test("only a6 and a9 cannot be reverted, only a9 says why; only the first minute can be jumped to", () => {
    // The blank-jersey-carry switch adds a13 in front, which moves a12 from index 0 to index 1 for
    // the summary check below.
    const items = createAuditFixture(parseHarnessFlags("?audit&blank-jersey-carry"), []).items;
    expect(items.map((entry) => entry.id)).toEqual(["a13", "a12", "a11", "a10", "a9", "a8", "a7", "a6", "a5", "a4", "a3", "a2", "a1"]);
    // a6 has no reason on purpose of the data: an entry may be closed to reverting without saying
    // why, and a reader of cannotRevertReason must accept undefined.
    expect(items.filter((entry) => !entry.canRevert).map((entry) => [entry.id, entry.cannotRevertReason])).toEqual([
      ["a9", "Only a change to a code's times or shirt can be restored here."],
      ["a6", undefined],
    ]);
    expect(items.filter((entry) => entry.canJump).map((entry) => entry.id)).toEqual(["a13", "a2", "a1"]);
    expect(items[1].summary).toBe("Changed Tackle");
    expect(items.find((entry) => entry.id === "a10")?.summary).toBe("Deleted Pass");
  });

  // The two switches fail in different ways: a refusal resolves with a text to show, a failure
  // rejects. Exactly one of answer and thrown is set in each row and picks the assertion.
  test.each([
    ["?audit-revert-refused", auditRevertRefusal, undefined],
    ["?audit-revert-fails", undefined, "The change could not be put back."],
  ])("%s: the revert is recorded and changes nothing", async (search, answer, thrown) => {
    const calls: string[] = [];
    const audit = createAuditFixture(parseHarnessFlags(search), calls);
    // Not awaited here, so that the same promise can be checked for a rejection or for a value.
    const outcome = audit.revert!(audit.items[0]);
    if (thrown) await expect(outcome).rejects.toThrow(thrown);
    else expect(await outcome).toBe(answer);
    // The call is logged even though nothing was reverted, and a12 stays first and can be tried
    // again.
    expect(calls).toEqual(["audit.revert:a12"]);
    expect(audit.items[0]).toMatchObject({ id: "a12", canRevert: true });
  });

  test("with audit-viewer entries carry short names and mark the viewer's own", () => {
    const items = createAuditFixture(parseHarnessFlags("?audit-viewer=Ben Carter"), []).items;
    expect(items[0]).toMatchObject({ authorShortName: "Aroha N.", byViewer: false });
    expect(items.find((entry) => entry.id === "a8")).toMatchObject({ authorShortName: "Ben C.", byViewer: true });
    // A name of one word has no surname to shorten and comes back whole.
    expect(shortAuthorName("Cher")).toBe("Cher");
  });
});

describe("plain-words search", () => {
  test("our lineouts in their half answers code, team and the two opposition areas", () => {
    expect(plainWordsAnswer("Our lineouts in their half")).toEqual({
      chips: [
        { field: "code", values: ["Lineout"] },
        { field: "team", values: ["own"] },
        { field: "area", values: ["opposition-half", "opposition-22"] },
      ],
      unmatched: [],
    });
  });

  // The chips are compared in order, which is the order of the checks in plainWordsAnswer: code,
  // team, area, time. "four hours" contains "our" twice but never as a whole word, so it must give
  // no team chip.
  test.each([
    ["tackles in the second half", [{ field: "code", values: ["Tackle"] }, { field: "time", from: 2_400, to: null }]],
    ["carries from our own 22", [{ field: "code", values: ["Carry"] }, { field: "team", values: ["own"] }, { field: "area", values: ["own-22"] }]],
    ["four hours", []],
  ])("%s", (text, chips) => {
    expect(plainWordsAnswer(text).chips).toEqual(chips);
  });

  test("names the sin bin as unmatched with its nearest code", () => {
    expect(plainWordsAnswer("tackles after the sin bin").unmatched).toEqual([{ text: "after the sin bin", nearest: ["Tackle"] }]);
  });

  test("answers after a short wait, fails on request and rejects when aborted", async () => {
    // With fake timers the 150 ms answer and the minute of waiting pass at once.
    vi.useFakeTimers();
    try {
      const host = aiSearchFixture(parseHarnessFlags("?ai-search"))!;
      const answer = host.search("lineouts", new AbortController().signal);
      await vi.advanceTimersByTimeAsync(150);
      await expect(answer).resolves.toMatchObject({ chips: [{ field: "code", values: ["Lineout"] }] });
      const failing = host.search("make it FAIL", new AbortController().signal);
      // The rejection handler is attached before the clock moves. Otherwise the promise would
      // reject during the advance with nobody listening, and be reported as an unhandled
      // rejection.
      const failed = expect(failing).rejects.toThrow("That search didn't work. Try again.");
      await vi.advanceTimersByTimeAsync(150);
      await failed;
      const slow = aiSearchFixture(parseHarnessFlags("?ai-search=slow"))!;
      const controller = new AbortController();
      const waiting = slow.search("lineouts", controller.signal);
      // A slow search sets no timer, so even a minute leaves it pending and only the abort settles
      // it.
      await vi.advanceTimersByTimeAsync(60_000);
      controller.abort();
      await expect(waiting).rejects.toThrow("Aborted");
    } finally {
      // Runs even when an assertion fails, since later tests that wait on real time would
      // otherwise hang.
      vi.useRealTimers();
    }
    // "off" still gives a host, one that says why it is unavailable; without the switch there is
    // no host at all.
    expect(aiSearchFixture(parseHarnessFlags("?ai-search=off"))?.unavailable).toBe("You're offline. Typing a search needs a connection.");
    expect(aiSearchFixture(parseHarnessFlags(""))).toBeUndefined();
  });
});

describe("search across games", () => {
  test("three games answer totals 7, 3 and 0, the third without clips; a time chip is refused", async () => {
    const body = document.createElement("body");
    const across = acrossGamesFixture(parseHarnessFlags(""), body);
    const games = await across.games();
    expect(games).toHaveLength(12);
    expect(games[0]).toMatchObject({ id: "g-1", date: "2026-10-12", codes: 214 });
    // The games are a week apart, so the twelfth lies 77 days before 12 October, on 27 July.
    expect(games[11].date).toBe("2026-07-27");
    const results = await across.run(["g-1", "g-2", "g-3"], []);
    // The total is not the number of clips: seven matches come with two sample clips, and a total
    // of 0 with none.
    expect(results.map((result) => [result.total, result.clips.length])).toEqual([[7, 2], [3, 2], [0, 0]]);
    expect(results[0].clips[0]).toEqual({ id: "g-1-1", caption: "Carry #7" });
    await expect(across.run(["g-1"], [{ id: "t", field: "time", from: 0, to: null }])).rejects.toThrow(timeAcrossGamesRefusal);
    await across.openPlaylist(["g-1"], []);
    // openPlaylist returns nothing; what it was asked to open is read from the body's data
    // attribute.
    expect(JSON.parse(body.dataset.openedPlaylist ?? "")).toEqual({ gameIds: ["g-1"], filter: [] });
    await expect(acrossGamesFixture(parseHarnessFlags("?playlist=fail"), body).openPlaylist(["g-1"], [])).rejects.toThrow(
      "The playlist didn't load. Try again.",
    );
  });
});

describe("saved searches", () => {
  // Answers null for a key that was never set, as browser storage does. items is exposed so that a
  // test can look at the raw stored text.
  function memory(initial?: string) {
    const items = new Map<string, string>(initial === undefined ? [] : [[savedSearchesKey, initial]]);
    return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
  }

  test("reads stored searches leniently: bad chips dropped, unreadable storage empty", () => {
    // Holds two kinds of damage. The chip { bad: 1 } is dropped while its search survives, and the
    // entry 7 is not an object, so it is dropped whole.
    const stored = JSON.stringify([{ id: "s1", name: "Mine", filter: [{ id: "c", field: "code", negate: false, values: ["Kick"] }, { bad: 1 }] }, 7]);
    expect(readSavedSearches(memory(stored))).toEqual([
      { id: "s1", name: "Mine", filter: [{ id: "c", field: "code", negate: false, values: ["Kick"] }] },
    ]);
    expect(readSavedSearches(memory("{not json"))).toEqual([]);
  });

  test("a save is written back at once; team adds the shared search; fail refuses", async () => {
    const storage = memory();
    const body = document.createElement("body");
    const host = savedSearchesFixture(parseHarnessFlags("?saved-searches=team"), storage, () => undefined, body)!;
    const saved = await host.onSave("Kicks", [{ id: "k", field: "code", negate: false, values: ["Kick"] }]);
    // Only the user's own search is in the store; the shared one in the next check is added when
    // searches is read.
    expect(JSON.parse(storage.items.get(savedSearchesKey) ?? "[]")).toEqual([saved]);
    // searches is read after the save and must show the new list, which depends on it being a
    // getter.
    expect(host.searches.map((search) => search.name)).toEqual(["Kicks", "Their lineouts"]);
    await host.onRename(saved.id, "Our kicks");
    expect(readSavedSearches(storage)[0].name).toBe("Our kicks");
    expect("onShare" in host).toBe(true);
    // The fail mode gets its own empty store, so nothing saved above can affect it.
    const failing = savedSearchesFixture(parseHarnessFlags("?saved-searches=fail"), memory(), () => undefined, body)!;
    await expect(failing.onSave("x", [])).rejects.toThrow("That did not save. Try again.");
  });
});

describe("other review fixtures", () => {
  // Undefined and an empty list are different answers: without the switch there is no presence,
  // while "?presence=0" means presence with nobody there. The bare switch gives one peer.
  test.each([
    ["", undefined],
    ["?presence", ["Coach 1"]],
    ["?presence=0", []],
    ["?presence=2&presence-at=33", ["Coach 1", "Coach 2"]],
  ])("%s gives peers %o", (search, names) => {
    const peers = presencePeers(parseHarnessFlags(search));
    expect(peers?.map((peer) => peer.name)).toEqual(names);
    // presence-at moves the first peer only; the second keeps its own position, 10 + 1 = 11.
    if (search.includes("presence-at")) expect(peers?.map((peer) => peer.playhead)).toEqual([33, 11]);
  });

  test("comment seeds follow the comments switch", () => {
    expect(commentSeeds(parseHarnessFlags("?comments")).map((item) => item.id)).toEqual(["comment-seeded"]);
    expect(commentSeeds(parseHarnessFlags("?comments=overlap")).map((item) => item.id)).toEqual([
      "comment-seeded",
      "comment-overlap-2",
      "comment-overlap-3",
    ]);
    // The clips seed is the same comment turned into a range: it starts at 3, ends at 8 and
    // belongs to a clip.
    expect(commentSeeds(parseHarnessFlags("?comments=clips"))[0]).toMatchObject({ clipId: "clip-seed", end: 8 });
  });

  test("a correction report is recorded before it fails on request", async () => {
    const calls: string[] = [];
    const corrections = correctionsFixture(parseHarnessFlags("?correction-report-fails&reported-corrections"), calls);
    expect(corrections.items[0]).toMatchObject({ reportedFraudulent: true, reportStatus: "REPORT_SUBMITTED", reportOutcome: "Keep the original player" });
    await expect(corrections.report?.("correction-2", "Too late", "Keep")).rejects.toThrow("Report could not be sent. Try again.");
    // The log entry must be there despite the rejection, in the form id, reason, outcome.
    expect(calls).toEqual(["corrections.report:correction-2:Too late:Keep"]);
  });
});

describe("the window versions", () => {
  test("v1 becomes the preview probe aimed at the given address, v2 the basic template with history-script-window", async () => {
    const { windowVersions } = await import("./reviewFixtures");
    const { previewProbeHtml } = await import("./previewProbe");
    // The address ends in a slash here and is expected without it below, inside quotes because the
    // probe embeds it as a string literal.
    const versions = windowVersions(parseHarnessFlags("?history-preview-attack=http://127.0.0.1:9/probe/&history-script-window"), "2026-10-05T09:00:00Z", previewProbeHtml);
    expect(versions.map((version) => [version.id, version.note])).toEqual([["v2", "Made the buttons bigger"], ["v1", "first go"]]);
    expect(versions[1].html).toContain('"http://127.0.0.1:9/probe"');
    expect(versions[1].html).toContain("Preview bottom");
    expect(versions[0].html).toContain("brevato.registerShortcuts");
    // Without switches both versions are plain markup and the probe function passed in is not
    // used.
    const plain = windowVersions(parseHarnessFlags(""), "2026-10-05T09:00:00Z", previewProbeHtml);
    expect(plain.map((version) => version.html)).toEqual([
      "<p>Version two</p>",
      '<p>Version one</p><div style="height:2400px"></div><p id="bottom">Bottom of the window</p>',
    ]);
  });
});
