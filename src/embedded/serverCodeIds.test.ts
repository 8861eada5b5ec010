/*
 * Covers which codes count as known to the server and under which id they are handed out. The
 * tracker is first driven by a hand-operated feed, so that the listing and single changes arrive
 * in a chosen order. After that it runs on a fresh codes database, where stored documents are
 * patched to mark them as accepted. Those updates arrive in their own time, so that test polls for
 * them instead of flushing once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { attributeKeys } from "../shared/records";
import type { AppDatabase } from "../shared/appDatabase";
import { storedCodeKey } from "../shared/appDatabase";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { hostIdAttribute } from "./hostStoreConnector";
import { databaseKnownCodes, serverIdsOf, trackServerCodeIds, type KnownCode } from "./serverCodeIds";

function manualFeed() {
  // Both placeholders do nothing until the tracker subscribes and asks for the listing, so a
  // change sent before that is lost.
  let hear: (change: KnownCode) => void = () => undefined;
  let answer: (codes: KnownCode[]) => void = () => undefined;
  let unsubscribed = false;
  return {
    feed: {
      // The listing stays pending until the test answers it, which leaves room to send a change
      // first.
      list: () => new Promise<KnownCode[]>((resolve) => (answer = resolve)),
      changes: (listener: (change: KnownCode) => void) => {
        hear = listener;
        return () => void (unsubscribed = true);
      },
    },
    change: (change: KnownCode) => hear(change),
    list: (codes: KnownCode[]) => answer(codes),
    unsubscribed: () => unsubscribed,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so an answered listing has been
 * taken in by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("serverIdsOf", () => {
  it("keeps the order of the known codes and counts the others", () => {
    const known = new Map([["b", "b"], ["c", "host-7"]]);
    // "a" and "d" are unknown, giving 2 unsaved. The ids follow the order asked for, "c" before
    // "b", and not the order of the map.
    expect(serverIdsOf(["a", "c", "b", "d"], (id) => known.get(id))).toEqual({ unsaved: 2, codeIds: ["host-7", "b"] });
    expect(serverIdsOf([], () => "x")).toEqual({ unsaved: 0, codeIds: [] });
  });
});

describe("trackServerCodeIds", () => {
  it("takes the first listing, then every change, and a change heard before the listing wins", async () => {
    const manual = manualFeed();
    const ids = trackServerCodeIds("p1", manual.feed);
    let heard = 0;
    ids.subscribe(() => (heard += 1));
    expect(ids.lookup(["a"])).toEqual({ unsaved: 1, codeIds: [] });
    // "b" was deleted after the listing was read: the listing's word on it is older.
    manual.change({ id: "b", known: false });
    manual.list([
      { id: "a", known: true },
      { id: "b", known: true },
      { id: "c", known: false },
    ]);
    await flush();
    // "a" has no server id of its own and is given under its local one; "b" and "c" make up the 2
    // unsaved.
    expect(ids.lookup(["a", "b", "c"])).toEqual({ unsaved: 2, codeIds: ["a"] });
    manual.change({ id: "c", known: true, serverId: "host-c" });
    manual.change({ id: "a", known: false });
    // A repeat of what is known already is no change.
    manual.change({ id: "c", known: true, serverId: "host-c" });
    expect(ids.lookup(["a", "b", "c"])).toEqual({ unsaved: 2, codeIds: ["host-c"] });
    // The count is exact: a call for the repeated change to "c" would make it four.
    expect(heard).toBe(3);
    ids.stop();
    expect(manual.unsubscribed()).toBe(true);
  });

  it("hears nothing once stopped, not even a late listing", async () => {
    const manual = manualFeed();
    const ids = trackServerCodeIds("p1", manual.feed);
    ids.stop();
    // The promise was handed out before the stop and can still resolve, so its answer must be
    // ignored.
    manual.list([{ id: "a", known: true }]);
    await flush();
    expect(ids.isKnown("a")).toBe(false);
  });
});

describe("the codes database as the feed", () => {
  let db: AppDatabase;
  let projectId: string;
  beforeEach(async () => {
    ({ db, projectId } = await freshStore());
  });
  afterEach(async () => {
    await dropStore();
  });

  const until = async (test: () => boolean) => {
    // Waits about 2 s at most; the expectation below then turns a timeout into a failure.
    for (let i = 0; i < 200 && !test(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(test()).toBe(true);
  };

  it("knows a code once the server accepted it, and forgets it when it is deleted", async () => {
    const saved = await store().addEvent({ category: "Tackle" }, 2);
    const fresh = await store().addEvent({ category: "Carry" }, 3);
    const doc = await db.events.findOne(storedCodeKey(projectId, saved.id)).exec();
    // Storing the document's own revision as the synced one marks it as accepted. The spread keeps
    // the other attributes, since the patch replaces that object whole.
    await doc?.incrementalPatch({ attributes: { ...(doc.attributes ?? {}), [attributeKeys.syncedRevision]: doc.revisionId } });

    // One code is marked before tracking starts and the other afterwards, so both existing and
    // later state are exercised.
    const ids = trackServerCodeIds(projectId, databaseKnownCodes(db, projectId));
    try {
      await until(() => ids.isKnown(saved.id));
      expect(ids.lookup([fresh.id, saved.id])).toEqual({ unsaved: 1, codeIds: [saved.id] });

      const later = await db.events.findOne(storedCodeKey(projectId, fresh.id)).exec();
      await later?.incrementalPatch({ attributes: { ...(later.attributes ?? {}), [attributeKeys.syncedRevision]: later.revisionId } });
      await until(() => ids.isKnown(fresh.id));

      // A host store that chose its own id for the code: that is the id the window is given.
      await later?.getLatest().incrementalPatch({ attributes: { ...(later.getLatest().attributes ?? {}), [hostIdAttribute]: "host-42" } });
      // The code is known already, so the wait has to look at the id itself.
      await until(() => ids.lookup([fresh.id]).codeIds[0] === "host-42");

      await store().deleteCode(saved.id);
      await until(() => !ids.isKnown(saved.id));
    } finally {
      // Runs on a failed expectation too, so tracking ends before the store is dropped.
      ids.stop();
    }
  });
});
