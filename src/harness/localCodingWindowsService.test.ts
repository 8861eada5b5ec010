/*
 * Runs the local coding windows service against an in-memory storage, a fixed clock and
 * predictable ids. The tests apply and discard windows, then list the record again to see which
 * revisions were kept, which is active and which drafts remain. Each builds its own service, so no
 * record carries over between them.
 */
import { describe, expect, test } from "vitest";
import { localCodingWindowsService, staleWindowsMessage } from "./localCodingWindowsService";

/**
 * The storage returns null for a missing key, as web storage does. Ids count up as u1, u2, so a
 * name such as restored-u2 also shows how many ids were drawn before it.
 */
function setUp() {
  const items = new Map<string, string>();
  const storage = { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
  let n = 0;
  const service = localCodingWindowsService({ storage, key: "coding-windows-default", now: () => new Date("2026-11-01T12:00:00Z"), uuid: () => `u${++n}` });
  return { service, items };
}

describe("the local windows service", () => {
  test("applying draft-1 keeps the project's window as the previous one; applying that again stores a restored copy", async () => {
    const { service } = setUp();
    const first = await service.list();
    expect(first.drafts.map((draft) => draft.name)).toEqual(["High press window"]);
    // The arguments are the window to apply, the revision the caller believes is active (null for
    // none yet) and the project's current page.
    expect(await service.apply("draft-1", null, "<p>old</p>")).toMatchObject({ name: "High press window" });
    const afterFirst = await service.list();
    expect(afterFirst.activeRevisionId).toBe("draft-1");
    expect(afterFirst.drafts).toEqual([]);
    expect(afterFirst.revisions.map((entry) => [entry.id, entry.name, entry.appliedAt])).toEqual([
      ["previous-u1", "Previous local window", "2026-11-01T12:00:00.000Z"],
      ["draft-1", "High press window", "2026-11-01T12:00:00.000Z"],
    ]);
    // Passed back below as the current page. It equals the active revision, so no further previous
    // copy is stored, and the restored one gets the second id.
    const highPress = afterFirst.revisions[1].html;

    expect(await service.apply("previous-u1", "draft-1", highPress)).toEqual({ name: "Previous local window", html: "<p>old</p>" });
    const afterSecond = await service.list();
    expect(afterSecond.activeRevisionId).toBe("restored-u2");
    expect(afterSecond.revisions.map((entry) => entry.id)).toEqual(["previous-u1", "draft-1", "restored-u2"]);
  });

  test("an apply against an out-of-date revision rejects and changes nothing", async () => {
    const { service, items } = setUp();
    await service.apply("draft-1", null, "<p>old</p>");
    // The raw stored text, so that any write by a rejected apply would show.
    const before = items.get("coding-windows-default");
    // By now draft-1 is active, so a caller still expecting null is out of date. The next line
    // passes the right revision but an unknown id, which reaches the other error.
    await expect(service.apply("previous-u1", null, "<p>x</p>")).rejects.toThrow(staleWindowsMessage);
    await expect(service.apply("nothing", "draft-1", "<p>x</p>")).rejects.toThrow("Window not found");
    expect(items.get("coding-windows-default")).toBe(before);
  });

  test("a window that differs from the project's current page is kept first, also with an active revision", async () => {
    const { service } = setUp();
    await service.apply("draft-1", null, "<p>old</p>");
    // The page given here is not draft-1's own html, so it would be lost if applying did not store
    // it first.
    await service.apply("previous-u1", "draft-1", "<p>edited by hand</p>");
    const record = await service.list();
    expect(record.revisions.map((entry) => entry.html)).toContain("<p>edited by hand</p>");
  });

  test("a discarded draft stays gone, since the stored record wins over the default", async () => {
    const { service } = setUp();
    // `discard` is optional in the service's type, hence the `?.`; were it absent, the draft would
    // still be listed and the check below would fail.
    await service.discard?.("draft-1");
    expect((await service.list()).drafts).toEqual([]);
  });
});
