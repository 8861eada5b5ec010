// Reading stored codes as the store's view of them, which every project open
// does once per code.
import { storedToEvent, type StoredCode } from "../src/shared/records";
import type { Bench } from "./lib/measure.mjs";

function storedCode(i: number): StoredCode {
  const start = i * 2.5;
  return {
    id: `code-${i}`,
    projectId: "bench",
    mediaId: "media-1",
    kind: i % 3 === 0 ? "instant" : "duration",
    category: ["Tackle", "Ruck", "Lineout", "Scrum"][i % 4],
    labels: i % 5 === 0 ? ["Won"] : [],
    notes: "",
    flagged: false,
    color: "#3b82f6",
    authorId: "analyst",
    createdAt: "2025-01-01T00:00:00.000Z",
    updatedAt: "2025-01-01T00:00:00.000Z",
    startSeconds: start,
    endSeconds: i % 3 === 0 ? start : start + 4,
    revisionId: "r1",
    deleted: false,
    attributes: i % 2 === 0 ? { team: "own", jersey: String(i % 23) } : {},
  };
}

export default async function run(bench: Bench): Promise<void> {
  const codes = Array.from({ length: 100_000 }, (_, i) => storedCode(i));
  await bench.measure(
    "storedToEvent over 100k codes",
    () => {
      // Use every result, so that the engine cannot drop the calls.
      let sum = 0;
      for (const code of codes) sum += storedToEvent(code).start;
      return sum;
    },
    { runs: 15, warmup: 2 },
  );
}
