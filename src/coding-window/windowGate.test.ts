/*
 * Drives an outside page towards becoming the current window, directly through makeWindowCurrent
 * and through a look at the Ask drafts, then checks the account save with its Retry. The trial run
 * is passed in as a stub, so these tests decide whether a button breaks, while the page check and
 * the stored window are the real code. What a test proves is mostly read back from
 * readCurrentWindow or from the calls the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toast } from "../shared/toasts";
import { pollAskDrafts } from "./askDraftWatcher";
import type { CodingWindowsService } from "./askSource";
import { readCurrentWindow, saveCurrentWindow, starterWindow, type CodingWindow } from "./currentWindow";
import { makeWindowCurrent, type TrialRun } from "./windowGate";

// The toast is callable itself and also carries methods, so the fake puts the method spies on a
// spy function. Vitest hoists this call above the imports, so the modules under test get the fake
// too.
vi.mock("../shared/toasts", () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), dismiss: vi.fn() }) }));

const works: TrialRun = () => Promise.resolve({ brokenButton: null });
/**
 * The name and the error both end up in the refusal sentence, which the second row of the table
 * below matches.
 */
const breaks: TrialRun = () => Promise.resolve({ brokenButton: { name: "Kick", error: "TypeError: boom" } });
const own: CodingWindow = { name: "Mine", html: "<button>Ruck</button>" };

afterEach(() => {
  localStorage.clear();
  // Call counts would otherwise carry over and break the toHaveBeenCalledTimes checks.
  vi.clearAllMocks();
});

describe("the gate for a page from outside", () => {
  // The first row passes the stub that finds nothing broken, so its refusal can only come from the
  // static check; the second has a page that passes that check and fails in the trial.
  it.each([
    ["a page that loads from the internet", { name: "Web", html: '<script src="https://cdn.example/x.js"></script>' }, works, /has no internet/],
    ["a page whose button stops it", { name: "Broken", html: "<button>Kick</button>" }, breaks, /^The “Kick” button doesn't work: .*“Pressing Kick gives TypeError: boom\.”/],
  ])("refuses %s and keeps the current window", async (_case, window, trial, refusal) => {
    // A stored window that differs from the starter shows that a refusal changed nothing, not
    // merely that nothing was stored.
    saveCurrentWindow(own);
    const answer = await makeWindowCurrent(window, trial);
    expect(answer.ok).toBe(false);
    // An accepted answer turns into an empty text here, which matches neither pattern.
    expect(answer.ok ? "" : answer.refusal).toMatch(refusal);
    expect(readCurrentWindow()).toEqual(own);
  });

  it("makes a passing page current with the checked page (trimmed from a chat reply)", async () => {
    const trial = vi.fn(works);
    const answer = await makeWindowCurrent({ name: "Chat", html: "Here:\n```html\n<button>Maul</button>\n```" }, trial);
    expect(answer).toEqual({ ok: true, window: { name: "Chat", html: "<button>Maul</button>" } });
    // The trial must get the trimmed page and not the whole chat reply, so that the page tried is
    // the page stored.
    expect(trial).toHaveBeenCalledWith("<button>Maul</button>");
    expect(readCurrentWindow()).toEqual({ name: "Chat", html: "<button>Maul</button>" });
  });
});

function source(drafts: Array<{ id: number; source: string; name: string; html: string }>): CodingWindowsService {
  // The applied page differs from the drafts' pages on purpose: a test can then tell which of the
  // two was published.
  return {
    list: vi.fn(async () => ({ activeRevisionId: 3, drafts, revisions: [{ id: 2 }] })),
    apply: vi.fn(async (id) => ({ name: drafts.find((draft) => draft.id === id)?.name ?? "", html: "<p>as applied</p>" })),
  };
}

describe("a look at the Ask drafts", () => {
  const options = (given: CodingWindowsService, trial = works) => ({
    source: given,
    project: () => "p1",
    current: readCurrentWindow,
    publish: saveCurrentWindow,
    trial,
  });
  // With 4 already seen, only drafts with a higher id count as new.
  const watch = { projectId: "p1", seen: 4, until: Date.now() + 60_000 };

  it("the first look only notes the highest id, so a draft made before the Ask is never applied", async () => {
    const drafts = source([{ id: 4, source: "ai", name: "Old", html: "<button>a</button>" }]);
    expect(await pollAskDrafts(options(drafts), { ...watch, seen: null })).toEqual({ ...watch, seen: 4 });
    expect(drafts.apply).not.toHaveBeenCalled();
  });

  it("applies only the newest AI draft after what was seen, publishing the page it checked", async () => {
    // Draft 5 is new but older than 7, and 9 is the highest but comes from a person, so 7 is the
    // one to apply and the id noted as seen.
    const drafts = source([
      { id: 5, source: "ai", name: "Older", html: "<button>a</button>" },
      { id: 7, source: "ai", name: "Newest", html: "<button>b</button>" },
      { id: 9, source: "person", name: "Typed", html: "<button>c</button>" },
    ]);
    const next = await pollAskDrafts(options(drafts), watch);
    expect(drafts.apply).toHaveBeenCalledTimes(1);
    // The 3 is the active revision from the list, and the starter page is passed because no window
    // was saved in this test.
    expect(drafts.apply).toHaveBeenCalledWith(7, 3, starterWindow.html);
    expect(readCurrentWindow()).toEqual({ name: "Newest", html: "<button>b</button>" });
    expect(next?.seen).toBe(7);
    expect(toast.success).toHaveBeenCalledWith("Newest is on your project now.", expect.anything());
  });

  it("skips a draft the checks refuse for good, with its sentence, and leaves the window", async () => {
    saveCurrentWindow(own);
    const drafts = source([{ id: 6, source: "ai", name: "Bad", html: "<button>Kick</button>" }]);
    const next = await pollAskDrafts(options(drafts, breaks), watch);
    expect(drafts.apply).not.toHaveBeenCalled();
    expect(readCurrentWindow()).toEqual(own);
    // The refused draft still counts as seen, so the next look does not try it again.
    expect(next?.seen).toBe(6);
    expect(toast.error).toHaveBeenCalledWith("Bad is saved, but it couldn't go on this project. Open Coding window settings to try it.");
  });

  it("applies nothing for another project, and drops a watch whose hour has passed", async () => {
    const drafts = source([{ id: 8, source: "ai", name: "New", html: "<button>a</button>" }]);
    // The watch comes back unchanged with 4 still seen, so draft 8 is not used up by a look made
    // from another project.
    expect(await pollAskDrafts({ ...options(drafts), project: () => "p2" }, watch)).toEqual(watch);
    expect(await pollAskDrafts(options(drafts), { ...watch, until: Date.now() - 1 })).toBeNull();
    expect(drafts.apply).not.toHaveBeenCalled();
  });
});

describe("keeping a window in the account", () => {
  it("shows a failed save with Retry, which saves it again", async () => {
    const { saveWindowToAccount } = await import("./accountWindows");
    const save = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(undefined);
    // The rejected save does not reject this call; the failure surfaces only as the toast.
    await saveWindowToAccount({ list: async () => [], save }, own, { separate: true });
    expect(toast.error).toHaveBeenCalledWith("Mine couldn't be saved to your account.", expect.objectContaining({ action: expect.objectContaining({ label: "Retry" }) }));
    // The mocked toast draws no button, so Retry is pressed by taking its handler from the
    // recorded call.
    const options = vi.mocked(toast.error).mock.calls[0][1] as unknown as { action: { onClick: () => void } };
    options.action.onClick();
    // The handler returns no promise to await, so the second save is polled for.
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenLastCalledWith(own, { separate: true });
    expect(toast.error).toHaveBeenCalledTimes(1);
  });
});
