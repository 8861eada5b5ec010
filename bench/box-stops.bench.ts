// Box stops over a large project: the per-frame look-up of the codes due, and
// the rebuild of the due-time index after the codes changed.
import type { Bench } from "./lib/measure.mjs";
import type { CodeEvent } from "../src/shared/records";
import { DueIndex } from "../src/workbench/video/boxStopController";

const total = 100_000;
const boxedEvery = 20; // 5,000 boxed codes
const matchSeconds = 5_400;

function codes(revision: number): CodeEvent[] {
  const list: CodeEvent[] = [];
  for (let i = 0; i < total; i += 1) {
    const start = (i * matchSeconds) / total;
    const code = {
      id: `c${i}`,
      projectId: "p",
      revisionId: `r${revision}`,
      kind: "instant",
      category: "Tackle",
      start,
      labels: [],
      notes: "",
      flagged: false,
      color: "#ff0000",
    } as unknown as CodeEvent;
    if (i % boxedEvery === 0) code.box = { at: start + 0.2, x: 0.1, y: 0.1, width: 0.2, height: 0.3 };
    list.push(code);
  }
  return list;
}

export default async function run(bench: Bench): Promise<void> {
  const index = new DueIndex();
  let list = codes(0);
  index.update(list);
  const none = new Set<string>();
  let t = 0;
  // One animation frame of playback: 1/60 s further on, for the same list.
  await bench.measure(
    "box stops tick at 100k codes (5k boxed)",
    () => {
      index.update(list);
      index.dueBetween(t, t + 1 / 60, none);
      t = (t + 1 / 60) % matchSeconds;
    },
    { runs: 2_000, warmup: 200 },
  );
  const changed = list.slice();
  let flip = 0;
  await bench.measure(
    "box stops rebuild after a change at 100k codes",
    () => {
      index.update(list);
    },
    {
      runs: 100,
      warmup: 20,
      before: () => {
        // A new list with one code changed, as the store replaces it.
        flip += 1;
        changed[500] = { ...changed[500], revisionId: `r${flip}` };
        list = changed.slice();
      },
    },
  );
}
