/*
 * Pins down the rhythm of pulls from a remote source, first through the pure helpers and then
 * through a real connection on fake timers. Each timed test gets a fresh project store and a
 * source whose fetch answers from memory, noting the time of every pull query. The gaps between
 * those times are the result. Teardown disconnects first, while the store behind the connection
 * still exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropStore, freshStore } from "../shared/store/storeTestSupport";
import { createCodingServerSource } from "./codingServerSource";
import { disconnectRemote } from "../shared/hostServices";
import type { FetchAnswer } from "../shared/hostTypes";
import { connectRemoteSource, pollDelayFor, repairKey } from "./replicationController";

describe("poll delays", () => {
  it.each([
    { live: false, idle: 0, delay: 15_000 },
    { live: false, idle: 5, delay: 15_000 },
    { live: true, idle: 0, delay: 15_000 },
    { live: true, idle: 1, delay: 30_000 },
    { live: true, idle: 2, delay: 60_000 },
    { live: true, idle: 7, delay: 60_000 },
  ])("live $live after $idle idle rounds: $delay ms", ({ live, idle, delay }) => {
    // Without a live feed the idle count has no effect. With one, 15 s doubles for each idle
    // round, 30 s after one and 60 s after two, and stays at the 60 s limit however many follow.
    expect(pollDelayFor(15_000, 60_000, live, idle)).toBe(delay);
  });

  it("keys a set of stuck writes independently of order", () => {
    const a = { id: "a", revisionId: "1" };
    const b = { id: "b", revisionId: "2" };
    expect(repairKey([a, b])).toBe("a@1,b@2");
    expect(repairKey([b, a])).toBe(repairKey([a, b]));
  });
});

describe("polling on fake timers", () => {
  let projectId: string;
  beforeEach(async () => {
    ({ projectId } = await freshStore("Match"));
  });
  afterEach(async () => {
    await disconnectRemote();
    vi.useRealTimers();
    await dropStore();
  });

  function countingSource(live: boolean) {
    const pulls: number[] = [];
    const fetch = async (_url: string, init: RequestInit): Promise<FetchAnswer> => {
      const body = JSON.parse(String(init.body)) as { query: string };
      let data: unknown = { brevatoCodesDigest: { count: 0, digest: "0000000000000000" } };
      // Pulls bring no documents and other queries get the digest of an empty set, so no round
      // finds work and the idle count can grow.
      if (body.query.includes("brevatoCodesPull")) {
        pulls.push(Date.now());
        data = { brevatoCodesPull: { documents: [], checkpoint: { cursor: "0" } } };
      }
      return { ok: true, status: 200, statusText: "OK", text: async () => JSON.stringify({ data }) };
    };
    const source = createCodingServerSource(
      { endpoint: "http://server.invalid/graphql", fetch, ...(live ? { subscribe: () => () => undefined } : {}) },
      { id: "m", video: { startOffsetMs: 0 } as never },
    );
    return { source, pulls };
  }

  // The first digest reconcile, 5 s in, runs a round of its own; with a live
  // feed the idle rounds before the first poll stretch the next ones to 60 s.
  it.each([
    { live: false, gaps: [15, 15, 15, 15, 15, 15, 15, 15] },
    { live: true, gaps: [60, 60] },
  ])("pulls after gaps of $gaps s with a live feed $live", async ({ live, gaps }) => {
    // setImmediate stays real because the loop below needs it. The fake clock also moves along
    // with real time, which is why the gaps are rounded to whole seconds.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"], shouldAdvanceTime: true });
    const { source, pulls } = countingSource(live);
    // A reconcile interval of 10,000 s lies far beyond the 140 s driven here, so no further
    // reconcile can add a pull between the polls.
    const controller = await connectRemoteSource(projectId, source, 5000, { reconcileMs: 10_000_000 });
    await vi.waitFor(() => expect(controller.load$.value.state).toBe("loaded"));
    for (let t = 0; t < 140; t += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The first two pulls (the initial one and the reconcile's) depend on how long the start took.
    const polls = pulls.slice(2);
    expect(polls.slice(1).map((at, i) => Math.round((at - polls[i]!) / 1000))).toEqual(gaps);
  });
});
