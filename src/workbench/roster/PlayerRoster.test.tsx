/*
 * Drives the edit dialog through the rendered roster against a real app database, then compares
 * what the screen shows with what is stored. Each test starts from one project whose shirt 7 has a
 * photo and the name Wing. The cases cover the order of the dialog's checks and writes: a refused
 * name must move nothing, and a rename that fails after a renumber must leave the dialog on the
 * new number, ready for a retry.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase, removeAppDatabase, type AppDatabase } from "../../shared/appDatabase";
import { setStorageNamespace } from "../../shared/storageNamespace";
import { setState } from "../../shared/store/storeCore";
import { PlayerRoster } from "./PlayerRoster";
import { closeRoster, openRoster } from "./rosterPanelState";
import type { RosterName, RosterPhoto } from "./rosterRecords";
import { addRosterCollections, addRosterPhoto, renameShirt, rosterWriteFailed } from "./rosterStore";

const image = "data:image/png;base64,iVBORw0KGgo=";
let db: AppDatabase;
/**
 * Numbers the storage namespace, so each test opens a database of its own name.
 */
let count = 0;

beforeEach(async () => {
  count += 1;
  // The namespace is set before the database is opened, and the roster collections are added
  // before the first photo and name are written into them.
  setStorageNamespace(`roster-panel-test-${count}`);
  db = await openAppDatabase();
  await addRosterCollections(db);
  setState({ projectId: "p1", projects: [{ id: "p1", name: "Match", framesPerSecond: 25, media: null }], events: [] });
  await addRosterPhoto("p1", { jersey: "7", image, at: 2 });
  await renameShirt("p1", "7", "Wing");
});

afterEach(async () => {
  closeRoster();
  await removeAppDatabase();
});

/**
 * Reads the collections directly, not the screen. A name comes back joined to its shirt, as in "7
 * Wing", so one string shows both which number holds it and what it says.
 */
async function stored() {
  const photos = (await db.collections.rosterPhotos.find().exec()).map((doc) => (doc.toJSON() as RosterPhoto).jersey);
  const names = (await db.collections.rosterNames.find().exec()).map((doc) => `${(doc.toJSON() as RosterName).jersey} ${(doc.toJSON() as RosterName).name}`);
  return { photos, names };
}

/** Makes the n-th roster write from now on fail once. */
function failWrite(n: number): () => void {
  // One counter runs across all three collections and both methods, so n is a position in the
  // whole sequence of writes.
  let writes = 0;
  const restores: Array<() => void> = [];
  for (const name of ["rosterPhotos", "rosterNames", "rosterHistory"]) {
    const collection = db.collections[name] as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    for (const method of ["upsert", "bulkRemove"]) {
      const original = collection[method];
      // The chosen call rejects without reaching the original, so nothing is stored for it. The
      // counter equals n just once, and later calls go through. Applying the original to its
      // collection keeps its this.
      collection[method] = (...args: unknown[]) => (++writes === n ? Promise.reject(new Error("QuotaExceededError")) : original.apply(collection, args));
      restores.push(() => (collection[method] = original));
    }
  }
  return () => restores.forEach((restore) => restore());
}

async function openEdit() {
  render(<PlayerRoster />);
  act(() => openRoster());
  fireEvent.click(await screen.findByRole("button", { name: "Edit #7" }));
  await screen.findByRole("dialog");
  // Waits for the stored name to reach the field, so that a test does not type over a dialog still
  // without it.
  await waitFor(() => expect((document.querySelector("[data-roster-name]") as HTMLInputElement).value).toBe("Wing"));
}

function type(selector: string, value: string) {
  fireEvent.change(document.querySelector(selector) as HTMLInputElement, { target: { value } });
}

describe("the edit dialog", () => {
  it("checks the name before it renumbers, so a refused name moves nothing", async () => {
    await openEdit();
    // The field stops typing at 40 characters; the dialog still checks the name it is given.
    document.querySelector("[data-roster-name]")?.removeAttribute("maxlength");
    // 41 characters is one over the limit of 40.
    type("[data-roster-name]", "x".repeat(41));
    type("[data-roster-shirt]", "9");
    fireEvent.click(screen.getByRole("button", { name: /Save/ }));
    await screen.findByText("A name is up to 40 characters long.");
    expect(await stored()).toEqual({ photos: ["7"], names: ["7 Wing"] });
  });

  it("stays on the new number when the rename after a renumber fails, and a retry renames it", async () => {
    await openEdit();
    type("[data-roster-name]", "Full Back");
    type("[data-roster-shirt]", "9");
    // The renumber writes the photo, the new name, the old name's removal and its entry; the rename's write fails.
    const restore = failWrite(5);
    fireEvent.click(screen.getByRole("button", { name: /Save/ }));
    // The text shown is the roster's own message, not the QuotaExceededError that the fake write
    // threw.
    await screen.findByText(rosterWriteFailed);
    restore();
    expect(await stored()).toEqual({ photos: ["9"], names: ["9 Wing"] });
    await screen.findByText("Edit #9");
    expect((document.querySelector("[data-roster-shirt]") as HTMLInputElement).value).toBe("9");
    // Nothing is typed again: the field still holds Full Back, and the shirt now equals the
    // tile's, so this save only renames.
    fireEvent.click(screen.getByRole("button", { name: /Save/ }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await stored()).toEqual({ photos: ["9"], names: ["9 Full Back"] });
  });
});
