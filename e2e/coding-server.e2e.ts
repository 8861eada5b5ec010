/*
 * Runs hosted-match sync in a real browser page against a coding server that the tests control,
 * then compares what the page holds with what the server holds. One peer serves the whole run, and
 * a fresh match id per test keeps codes written earlier out of later assertions. The tests drive
 * the page through `window.brevatoSync` and `window.brevatoStore`, and steer the other side
 * through the peer's faults, its old-server mode and direct writes. State the first pull should
 * meet is set before `openClient`; a fault meant for a push is set after it, just before the edit
 * that causes the push.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "./codingServerPeer";
import { describe, expect, test, testPage, type BrowserSession } from "./harness/test";

let peer: CodingServerPeer;
/**
 * Counts up across tests, so the first one works on `match-1` and the second on `match-2`.
 */
let match = 0;
let matchId = "";

beforeAll(async () => {
  peer = await startCodingServerPeer({ token: "e2e-token" });
});
afterAll(() => peer.close());
// The peer outlives each test, so faults and old-server mode are cleared here. A fault without
// `times`, left behind by a test that stopped halfway, would otherwise hit the next one.
beforeEach(() => {
  match += 1;
  matchId = `match-${match}`;
  peer.setFaults([]);
  peer.setOldServer(false);
});

/**
 * `extra` is spread last, so it can add a parameter or replace one of the defaults. Its values are
 * strings because they travel in the query.
 */
async function openClient(session: BrowserSession, extra: Record<string, string> = {}): Promise<Page> {
  const query = new URLSearchParams({ endpoint: peer.endpoint, match: matchId, token: "e2e-token", ...extra });
  const page = await session.open(`${testPage("coding-server")}?${query}`);
  // Any status other than "opening" ends the wait, including one where the match did not open. A
  // test that depends on "ready" has to assert it.
  await page.waitForFunction(() => window.brevatoSync?.state().status !== "opening", undefined, { timeout: 30_000 });
  return page;
}

/**
 * `at` and `duration` are in seconds. The result is the new code's id, or an empty string when the
 * store made none. It resolves when the store answers, not when the server has the code, so
 * callers poll `owed` or `serverIds` afterwards.
 */
async function addCode(page: Page, at: number, attributes: Record<string, unknown> = {}, duration = 2): Promise<string> {
  return page.evaluate(
    async ([time, attrs, length]) => {
      const code = await window.brevatoStore.getState().addEvent({ category: "Carry", leadIn: 0, duration: length, attributes: attrs }, time);
      return code?.id ?? "";
    },
    [at, attributes, duration] as const,
  );
}

const owed = (page: Page) => page.evaluate(() => window.brevatoSync.owed());
/**
 * Null means either no current failure or no controller, so it does not by itself show that a
 * match is open.
 */
const failing = (page: Page) => page.evaluate(() => window.brevatoSync.controller()?.failing$.value ?? null);
/**
 * The peer keeps deleted codes as marked entries, hence the filter. Sorting makes comparisons
 * independent of the order in which codes arrived.
 */
const serverIds = () =>
  peer
    .codes(matchId)
    .filter((code) => !code.deleted)
    .map((code) => code.id)
    .sort();
const syncNow = (page: Page) => page.evaluate(() => window.brevatoSync.controller()?.replication.reSync());
/** The `online` event asks for a round and runs a reconcile, as a poll would. */
async function triggered<T>(page: Page, read: () => Promise<T>): Promise<T> {
  // The event is fired without waiting for the round it starts, so `read` may still see the state
  // from before it. Callers wrap this in `expect.poll`, and each attempt then asks for another
  // round.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  return read();
}

describe("a hosted match against the coding server", () => {
  test("opens, brings the server's codes in, pushes new ones and ends with the server's digest", async ({ session }) => {
    // The server counts in milliseconds and the page in seconds: 4000 becomes a start of 4, and
    // the span of 1 ms up to 4001 is read as an instant.
    peer.writeCode(matchId, "server-1", { category: "Tackle", caption: "Tackle", startTimestampMs: 4000, endTimestampMs: 4001, jersey: "7" });
    const page = await openClient(session);
    expect(await page.evaluate(() => window.brevatoSync.state().status)).toBe("ready");
    await expect.poll(() => page.evaluate(() => window.brevatoStore.getState().events.map((c) => [c.id, c.kind, c.start]))).toEqual([
      ["server-1", "instant", 4],
    ]);
    const mine = await addCode(page, 10);
    // The digests are compared after nothing is owed any more; before that the two sides may
    // rightly differ.
    await expect.poll(() => owed(page), { timeout: 20_000 }).toEqual([]);
    expect(serverIds()).toEqual([mine, "server-1"].sort());
    expect(await page.evaluate(() => window.brevatoSync.digest())).toEqual(peer.digest(matchId));
    expect(peer.requests.every((request) => request.authorization === "Bearer e2e-token")).toBe(true);
    expect(await page.evaluate(() => window.brevatoSync.codeLoadSteps())).toMatchObject({ opened: true, pullsAnswered: expect.any(Number) });
    const stored = await page.evaluate((code) => window.brevatoSync.readLocalCode(window.brevatoSync.controller()!.projectId, code), mine);
    expect(stored?.attributes).toMatchObject({ syncedRevision: stored?.revisionId });
    expect(session.pageErrors).toEqual([]);
  });

  test("says there is nothing to code against without hosted footage", async ({ session }) => {
    const page = await openClient(session, { kind: "file" });
    await expect
      .poll(() => page.textContent("[data-hosted-state]"))
      .toBe("This project has no hosted footage, so there is nothing to code against.");
  });

  test("a resolver error on a push shows its sentence and sync resumes at the next poll", async ({ session }) => {
    const page = await openClient(session);
    // `times: 1` spends the fault on a single push, and naming the operation leaves pulls working,
    // so the next round can succeed without any change to the peer.
    peer.setFaults([{ fault: { kind: "resolverError", message: "The coding server tripped." }, operations: ["PushBrevatoCodes"], times: 1 }]);
    const id = await addCode(page, 20);
    await expect.poll(() => failing(page)).toMatchObject({ status: "refused", message: "The coding server tripped." });
    await expect.poll(() => triggered(page, () => owed(page)), { timeout: 30_000, interval: 500 }).toEqual([]);
    expect(await failing(page)).toBeNull();
    expect(serverIds()).toContain(id);
  });

  test("a cleared jersey is cleared on the server too", async ({ session }) => {
    const page = await openClient(session);
    const id = await addCode(page, 30);
    await page.evaluate((code) => window.brevatoStore.getState().editCode(code, { type: "jersey", value: "11" }), id);
    // The "11" has to be on the server before it is cleared. Otherwise both edits could go up
    // together, and the null below would not show that a stored value was removed.
    await expect.poll(() => peer.codes(matchId).find((c) => c.id === id)?.fields.jersey, { timeout: 20_000 }).toBe("11");
    await page.evaluate((code) => window.brevatoStore.getState().editCode(code, { type: "jersey", value: "" }), id);
    await expect.poll(() => peer.codes(matchId).find((c) => c.id === id)?.fields.jersey, { timeout: 20_000 }).toBeNull();
  });

  test("a server code the device cannot read keeps the local copy and counts as skipped", async ({ session }) => {
    peer.writeCode(matchId, "odd", { category: "Tackle", startTimestampMs: 1000, endTimestampMs: 3000 });
    const page = await openClient(session);
    await expect.poll(() => page.evaluate(async () => (await window.brevatoSync.codes()).map((c) => c.id))).toEqual(["odd"]);
    // A start that is a word cannot become a time, so this update is skipped and the copy from the
    // first write stays, not deleted.
    peer.writeCode(matchId, "odd", { startTimestampMs: "later" });
    await syncNow(page);
    await expect.poll(() => page.evaluate(() => window.brevatoSync.controller()?.load$.value.skipped)).toBe(1);
    expect(await page.evaluate(async () => (await window.brevatoSync.codes()).map((c) => [c.id, c.deleted]))).toEqual([["odd", false]]);
  });

  test("a request the server holds too long fails with its sentence instead of stalling sync", async ({ session }) => {
    const page = await openClient(session, { timeoutMs: "1500" });
    // The hold of 4000 ms outlasts the client's limit of 1500 ms, so the client gives up first.
    // With a hold below the limit the push would simply succeed.
    peer.setFaults([{ fault: { kind: "hold", ms: 4000 }, operations: ["PushBrevatoCodes"], times: 1 }]);
    const id = await addCode(page, 40);
    await expect
      .poll(() => failing(page), { timeout: 10_000 })
      .toMatchObject({ reason: "timeout", message: "Club server took too long to answer." });
    await expect.poll(() => owed(page), { timeout: 30_000 }).toEqual([]);
    expect(serverIds()).toContain(id);
  });

  test("on an old server a not-visible code stays owed, is repaired once and then reported not settled", async ({ session }) => {
    peer.setOldServer(true);
    const page = await openClient(session, { notVisible: "1" });
    const id = await addCode(page, 50, { bboxNotVisible: true });
    await expect.poll(() => serverIds()).toContain(id);
    // Read after the code is seen on the server, so being owed here cannot mean that the push has
    // yet to arrive.
    expect(await owed(page)).toEqual([id]);
    await expect
      .poll(() => triggered(page, () => failing(page)), { timeout: 60_000, interval: 500 })
      .toMatchObject({ status: "failed", reason: "not_settled", message: expect.stringContaining("has not reached the server") });
  });

  test("a repair never pushes over a colleague's newer change", async ({ session }) => {
    peer.setOldServer(true);
    const page = await openClient(session, { notVisible: "1" });
    const id = await addCode(page, 60, { bboxNotVisible: true });
    await expect.poll(() => serverIds()).toContain(id);
    // The colleague's change reaches only the repair's full pull, which holds it back.
    peer.silentEdit(matchId, id, { caption: "Colleague's caption" });
    const label = () => page.evaluate((code) => window.brevatoStore.getState().events.find((c) => c.id === code)?.label, id);
    await expect.poll(() => triggered(page, label), { timeout: 60_000, interval: 500 }).toBe("Colleague's caption");
    // Checked once the page shows the colleague's caption, so the repair has had its chance to
    // write the page's older text over it.
    expect(peer.codes(matchId).find((c) => c.id === id)?.fields.caption).toBe("Colleague's caption");
  });

  test("a storage closed under the page is reopened and the match opened again", async ({ session }) => {
    const page = await openClient(session);
    const before = await page.evaluate(() => window.brevatoSync.controller()?.projectId);
    await page.evaluate(async () => {
      // The old controller is kept inside the page because the check below compares by identity,
      // which a copy returned through `evaluate` would lose.
      (window as unknown as { closedController: unknown }).closedController = window.brevatoSync.controller();
      await window.brevatoSync.closeStorage();
    });
    // A new connection on the reopened storage, to the same local project.
    const reopened = () =>
      page.evaluate(() => {
        const controller = window.brevatoSync.controller();
        const fresh = controller !== null && controller !== (window as unknown as { closedController: unknown }).closedController;
        // Null keeps the poll going until a different controller exists and the match is ready
        // again.
        return fresh && window.brevatoSync.state().status === "ready" ? controller.projectId : null;
      });
    await expect.poll(reopened, { timeout: 20_000 }).toBe(before);
    const id = await addCode(page, 80);
    await expect.poll(() => serverIds(), { timeout: 20_000 }).toContain(id);
  });

  test("waiting for deletions answers the ids still owed and the failure", async ({ session }) => {
    const page = await openClient(session);
    const id = await addCode(page, 70);
    await expect.poll(() => owed(page), { timeout: 20_000 }).toEqual([]);
    // Without `times` the fault meets each push until it is lifted, so the deletion stays owed
    // through retries.
    peer.setFaults([{ fault: { kind: "http", status: 503, json: false }, operations: ["PushBrevatoCodes"] }]);
    await page.evaluate(async (code) => {
      const state = window.brevatoStore.getState();
      state.selectEvent(code, false);
      await state.deleteSelected();
    }, id);
    const answer = await page.evaluate((code) => window.brevatoSync.controller()!.waitForDeletes([code]), id);
    expect(answer).toEqual({
      owed: [id],
      rejection: expect.objectContaining({ reason: "http_error", message: "Club server answered with something that is not JSON." }),
    });
    // With the fault lifted, the page has to send the deletion on its own; no `online` event is
    // fired here.
    peer.setFaults([]);
    await expect.poll(() => serverIds(), { timeout: 30_000 }).not.toContain(id);
  });
});
