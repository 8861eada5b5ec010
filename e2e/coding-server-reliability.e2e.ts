// Three clients, each a page in its own browser profile, code one match
// through the coding server amid faults, colleagues' edits and restarts of
// pages and server, in seeded random steps. Once the faults stop, every
// client must agree with the server, field by field and by digest.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startCodingServerPeer, type CodingServerPeer, type PeerFault } from "./codingServerPeer";
import { describe, expect, openSession, test, testPage, type BrowserSession } from "./harness/test";

/** Seeds CI runs; a seed that ever fails is added here as a named case. */
const seeds = (process.env.BREVATO_SYNC_SEEDS ?? "11,29").split(",").map(Number);
const steps = Number(process.env.BREVATO_SYNC_STEPS ?? 18);

/**
 * The mulberry32 generator: the same seed gives the same row of numbers, each at least 0 and below
 * 1. Math.imul and the unsigned shifts keep the arithmetic within 32 bits, and dividing by 2 to
 * the power 32 brings the result into range.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One server serves all the seeds, so each run uses a match id of its own.
 */
let peer: CodingServerPeer;
beforeAll(async () => {
  peer = await startCodingServerPeer();
});
afterAll(() => peer.close());

const faults: PeerFault[] = [
  { kind: "http", status: 503, json: true },
  { kind: "http", status: 502, json: false },
  { kind: "resolverError", message: "The coding server tripped." },
  { kind: "hold", ms: 800 },
  { kind: "dropAfterPush" },
];

interface Client {
  session: BrowserSession;
  page: Page;
}

/**
 * The endpoint and the match travel in the address, so a reload comes back to the same match. The
 * optional call covers the time before the page's script has set brevatoSync.
 */
async function openPage(session: BrowserSession, matchId: string): Promise<Page> {
  const query = new URLSearchParams({ endpoint: peer.endpoint, match: matchId });
  const page = await session.open(`${testPage("coding-server")}?${query}`);
  await page.waitForFunction(() => window.brevatoSync?.state().status === "ready", undefined, { timeout: 30_000 });
  return page;
}

/**
 * The common form of a code on both sides. The two functions below must fill the fields in the
 * same order, because the settling check compares them as JSON text.
 */
interface Comparable {
  id: string;
  revision: string;
  category: string;
  startMs: number;
  endMs: number;
  jersey: string | null;
}

/**
 * Seconds are rounded to whole milliseconds, as 1.005 * 1000 comes out just under 1005. A code
 * without an end counts as one millisecond long: a start of 12 s gives 12000 and 12001. Sorting by
 * id takes the order of arrival out of the comparison.
 */
async function clientCodes(page: Page): Promise<Comparable[]> {
  const codes = await page.evaluate(() => window.brevatoSync.codes());
  return codes
    .filter((code) => !code.deleted)
    .map((code) => ({
      id: code.id,
      revision: code.revisionId,
      category: code.category,
      startMs: Math.round(code.startSeconds * 1000),
      endMs: code.endSeconds === null ? Math.round(code.startSeconds * 1000) + 1 : Math.round(code.endSeconds * 1000),
      jersey: typeof code.attributes.jersey === "string" ? code.attributes.jersey : null,
    }))
    .sort((a, b) => (a.id < b.id ? -1 : 1));
}

function serverCodes(matchId: string): Comparable[] {
  return peer
    .codes(matchId)
    .filter((code) => !code.deleted)
    .map((code) => ({
      id: code.id,
      revision: code.revision,
      category: String(code.fields.category),
      startMs: Number(code.fields.startTimestampMs),
      endMs: Number(code.fields.endTimestampMs),
      jersey: typeof code.fields.jersey === "string" ? code.fields.jersey : null,
    }))
    .sort((a, b) => (a.id < b.id ? -1 : 1));
}

/**
 * Picks from what this client holds now, which depends on timing. A seed therefore repeats the
 * draws but not always the same codes.
 */
async function randomCodeId(page: Page, pick: () => number): Promise<string | null> {
  const ids = await page.evaluate(() => window.brevatoStore.getState().events.map((code) => code.id));
  return ids.length === 0 ? null : ids[Math.floor(pick() * ids.length)]!;
}

describe("three clients coding one match through the coding server", () => {
  test.each(seeds)("settle on the server's codes (seed %i)", async (seed) => {
    const pick = random(seed);
    const matchId = `reliability-${seed}-${Date.now()}`;
    // Clears faults an earlier seed may have left, so the first codes and the opening pages meet
    // none.
    peer.setFaults([]);
    for (let i = 0; i < 4; i += 1) {
      // Four codes from 1 s to 4 s, each half a second long, so that early edits and deletions
      // have something to work on.
      peer.writeCode(matchId, `seeded-${i}`, {
        category: "Tackle",
        caption: "Tackle",
        startTimestampMs: 1000 * (i + 1),
        endTimestampMs: 1000 * (i + 1) + 500,
      });
    }
    const sessions = [await openSession(), await openSession(), await openSession()];
    const trail: string[] = [];
    try {
      // The pages are opened inside the try, so a page that never gets ready still has its session
      // closed.
      const clients: Client[] = [];
      for (const session of sessions) clients.push({ session, page: await openPage(session, matchId) });

      for (let step = 0; step < steps; step += 1) {
        const client = clients[Math.floor(pick() * clients.length)]!;
        // One draw chooses the step by running limits: 30% add, 15% shirt, 10% delete, 10%
        // colleague, 15% fault, 10% reload, 5% server restart and 5% silent delete. A roll of 0.62
        // is a colleague's edit.
        const roll = pick();
        if (roll < 0.3) {
          const at = Math.round(pick() * 600);
          trail.push(`add@${at}`);
          await client.page.evaluate(
            (time) => window.brevatoStore.getState().addEvent({ category: "Carry", leadIn: 0, duration: 2 }, time),
            at,
          );
        } else if (roll < 0.45) {
          const id = await randomCodeId(client.page, pick);
          // About three in ten clear the shirt; the rest set 1 to 15. Colleagues write 20 to 29,
          // so a wrong value shows whose edit it came from.
          const jersey = pick() < 0.3 ? "" : String(1 + Math.floor(pick() * 15));
          trail.push(`jersey ${id} ${jersey}`);
          if (id) await client.page.evaluate(([code, value]) => window.brevatoStore.getState().editCode(code, { type: "jersey", value }), [id, jersey] as const).catch(() => undefined);
        } else if (roll < 0.55) {
          const id = await randomCodeId(client.page, pick);
          trail.push(`delete ${id}`);
          if (id) {
            await client.page.evaluate(async (code) => {
              const state = window.brevatoStore.getState();
              state.selectEvent(code, false);
              await state.deleteSelected();
            }, id);
          }
        } else if (roll < 0.65) {
          const live = serverCodes(matchId);
          // With no live codes the index is 0 and the target undefined; the step is noted in the
          // trail and does nothing.
          const target = live[Math.floor(pick() * live.length)];
          trail.push(`colleague ${target?.id}`);
          if (target) peer.writeCode(matchId, target.id, { jersey: String(20 + Math.floor(pick() * 10)) });
        } else if (roll < 0.8) {
          const fault = faults[Math.floor(pick() * faults.length)]!;
          trail.push(`fault ${fault.kind}`);
          peer.setFaults([{ fault, times: 1 + Math.floor(pick() * 2) }]);
        } else if (roll < 0.9) {
          trail.push("reload");
          await client.page.reload();
          await client.page.waitForFunction(() => window.brevatoSync?.state().status === "ready", undefined, { timeout: 30_000 });
        } else if (roll < 0.95) {
          trail.push("server restart");
          await peer.stop();
          await new Promise((resolve) => setTimeout(resolve, 300));
          await peer.restart();
        } else {
          const live = serverCodes(matchId);
          const target = live[Math.floor(pick() * live.length)];
          trail.push(`silent delete ${target?.id}`);
          if (target) peer.silentDelete(matchId, target.id);
        }
        // Waits 150 to 449 ms without checking that anything has synced, so the next step can fall
        // in the middle of an exchange.
        await new Promise((resolve) => setTimeout(resolve, 150 + Math.floor(pick() * 300)));
      }

      peer.setFaults([]);
      // Reads the server afresh on each try. Every client asked is sent an online event, then must
      // owe nothing and hold the server's codes. The first that does not ends the try, so later
      // clients are not reached until the next one.
      const settled = async () => {
        const expected = serverCodes(matchId);
        for (const { page } of clients) {
          await page.evaluate(() => window.dispatchEvent(new Event("online")));
          if ((await page.evaluate(() => window.brevatoSync.owed())).length > 0) return false;
          if (JSON.stringify(await clientCodes(page)) !== JSON.stringify(expected)) return false;
        }
        return true;
      };
      await expect.poll(settled, { timeout: 75_000, interval: 1000, message: `steps: ${trail.join("; ")}` }).toBe(true);

      // Compares once more with toEqual, which names the differing field where the settling check
      // only says true or false.
      const expected = serverCodes(matchId);
      for (const { page } of clients) {
        expect(await clientCodes(page)).toEqual(expected);
        expect(await page.evaluate(() => window.brevatoSync.digest())).toEqual(peer.digest(matchId));
      }
      // Every change the server took is what it holds now, unless a later change replaced it.
      const last = new Map<string, { revision: string; deleted: boolean }>();
      // The server's record covers the matches of all seeds, hence the filter. Later entries
      // overwrite earlier ones, leaving the last change of each code.
      for (const change of peer.store.applied.filter((entry) => entry.projectId === matchId)) last.set(change.id, change);
      for (const [id, change] of last) {
        const held = peer.codes(matchId).find((code) => code.id === id);
        // An empty revision as the last change means the server must no longer hold the code at
        // all. A code merely marked deleted is still found, as the lookup does not filter.
        if (change.revision === "") expect(held).toBeUndefined();
        else expect({ revision: held?.revision, deleted: held?.deleted }).toEqual({ revision: change.revision, deleted: change.deleted });
      }
    } finally {
      for (const session of sessions) await session.close();
    }
  });
});
