/*
 * Checks saveStatus with a table whose rows give the local state, the remote facts, the storage
 * problem and the whole status expected. Rows that set several conditions at once pin down which
 * rule wins. No translator is passed, so the storage problem texts come from the default
 * catalogue.
 */
import { describe, expect, it } from "vitest";
import { localRemoteSync, type RemoteSyncState } from "../../shared/syncTypes";
import { keptInBrowserDetail, lastChangeNotSaved, saveStatus } from "./saveStatus";

/**
 * The store name is what sends saveStatus into its remote branch. The given facts are spread last,
 * so a row can change any of them.
 */
const remote = (given: Partial<RemoteSyncState> = {}): RemoteSyncState => ({ ...localRemoteSync, storeName: "Kestrava", ...given });
const refused = { message: "The coding server refused the change.", status: "refused", reason: "x" };

describe("the save status", () => {
  // In the failed remote row, failed is 1 and pending is 3: failure is tested before pending, so
  // the chip says "Not saved" rather than "Saving".
  it.each([
    ["a local project at rest", "idle", localRemoteSync, null, { label: "Kept in this browser", tone: "ok", detail: keptInBrowserDetail }],
    ["a local write under way", "saving", localRemoteSync, null, { label: "Saving…", tone: "busy" }],
    ["a failed local write", "error", localRemoteSync, null, { label: "Last change not saved", tone: "error", detail: lastChangeNotSaved }],
    ["remote writes pending", "idle", remote({ pending: 2 }), null, { label: "Saving to Kestrava…", tone: "busy" }],
    ["a local write for a remote project", "saving", remote(), null, { label: "Saving to Kestrava…", tone: "busy" }],
    ["remote settled and live", "idle", remote({ live: true }), null, { label: "Saved to Kestrava · Live", tone: "ok" }],
    ["remote settled, not live", "idle", remote(), null, { label: "Saved to Kestrava", tone: "ok" }],
    [
      "remote writes failed",
      "idle",
      remote({ failed: 1, pending: 3, rejection: refused }),
      null,
      { label: "Not saved to Kestrava", tone: "error", detail: refused.message },
    ],
    ["a failed local write over a failing remote", "error", remote({ failed: 1 }), null, { label: "Last change not saved", tone: "error", detail: lastChangeNotSaved }],
    [
      "a store taken over by another tab",
      "error",
      remote({ failed: 1 }),
      { reason: "taken_over" },
      {
        label: "Open in another tab",
        tone: "error",
        detail: "Brevato was opened in another tab, which now keeps your changes. Close this tab, or reload it to work here.",
      },
    ],
    [
      "a lost store",
      "saving",
      localRemoteSync,
      { reason: "closed" },
      { label: "Changes not kept", tone: "error", detail: "This browser stopped keeping your changes on this device. Reload the page to carry on." },
    ],
  ] as const)("for %s", (_name, local, sync, problem, expected) => {
    expect(saveStatus(local, sync, problem)).toEqual(expected);
  });

  // Nothing is failed or pending here, so the tone stays ok, yet the message of the earlier
  // refusal is still added as the detail.
  it("keeps the rejection's message as the tip of a settled remote store", () => {
    expect(saveStatus("idle", remote({ rejection: refused }), null).detail).toBe(refused.message);
  });
});
