// The Matrix's counts and the changes log's filters at 100,000 codes and entries.
import { filterChangeEntries, type ChangeChip } from "../src/review/changes/changeEntries";
import { seeded, variedDoc } from "../src/review/matrix/matrixFixtures";
import { MatrixCounts } from "../src/review/matrix/matrixCounts";
import type { AuditEntry } from "../src/review/types";
import { CodeSet } from "../src/shared/store/codeSet";
import type { Bench } from "./lib/measure.mjs";

const size = 100_000;

/**
 * The random source starts from a fixed seed, 7, and the documents draw from it in order, so
 * changing the order or the number of draws changes the data.
 */
function loadedSet(): CodeSet {
  const random = seeded(7);
  const set = new CodeSet("p");
  set.load(Array.from({ length: size }, (_, i) => variedDoc(`c${i}`, random)));
  return set;
}

/**
 * Remainders of the index spread the values. Entry 7 is a restore by System on Scrum, with changes
 * to End and Notes; every fourth entry, from 0, is a create with no changes.
 */
function entries(): AuditEntry[] {
  const people = ["Ann Lee", "Bo Chan", "Cai Wen", "System"];
  const names = ["Tackle", "Ruck", "Scrum", "Lineout", "Maul"];
  const fields = ["Caption", "Start", "End", "Labels", "Notes"];
  return Array.from({ length: size }, (_, i) => ({
    id: `e${i}`,
    eventId: `c${i % 5000}`,
    action: (["create", "update", "destroy", "restore"] as const)[i % 4],
    summary: `Changed ${names[i % 5]}`,
    occurredAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
    at: i % 4000,
    canJump: true,
    authorName: people[i % 4],
    category: names[i % 5],
    codeName: `${names[i % 5]} #${i % 23}`,
    changes:
      i % 4 === 0
        ? []
        : [
            { field: fields[i % 5], before: `Big hit ${i % 97}`, after: `Tackle made ${i % 89}` },
            { field: fields[(i + 2) % 5], before: "0:01.0", after: "0:02.0" },
          ],
  }));
}

export default async function run(bench: Bench): Promise<void> {
  const set = loadedSet();
  const firstList = set.events;
  await bench.measure(
    "MatrixCounts first count of 100k codes",
    () => {
      // A new counter in every run keeps this a first count, with nothing carried over from the
      // run before.
      const counts = new MatrixCounts();
      counts.update(firstList, 1000);
      return counts.total;
    },
    { runs: 15, warmup: 2 },
  );

  // Counted once before timing, so that the timed updates start from a filled counter and meet
  // only the edit made in `before`.
  const counts = new MatrixCounts();
  counts.update(set.events, 1000);
  let edit = 0;
  await bench.measure(
    "MatrixCounts update after one caption edit at 100k codes",
    () => {
      counts.update(set.events, 1000);
      return counts.version;
    },
    {
      runs: 50,
      warmup: 3,
      // Editing is the store's work; only the count's share is timed.
      before: () => {
        edit += 1;
        // 7919 shares no factor with 100,000, so the edits jump around the set (c7919, then
        // c15838) and do not come back to a code within 100,000 edits.
        const id = `c${(edit * 7919) % size}`;
        const doc = set.doc(id)!;
        // The edit is put as a new document with its own revision id; the old document object is
        // left unchanged.
        set.apply([{ type: "put", doc: { ...doc, label: `Caption ${edit}`, revisionId: `${id}-e${edit}` } }]);
      },
    },
  );

  const log = entries();
  // The first chip names the author of every entry whose index leaves 3 on division by 4; the
  // second names two of the five changed fields.
  const chips: ChangeChip[] = [
    { id: "a", field: "author", negate: true, values: ["System"] },
    { id: "f", field: "field", negate: false, values: ["Caption", "Notes"] },
  ];
  await bench.measure(
    "filterChangeEntries with two chips and a two-word search over 100k entries",
    () => filterChangeEntries(log, chips, "big tackle").length,
    { runs: 15, warmup: 2 },
  );
}
