// Opening a hosted match of 10,000 codes against the loopback coding server
// (its address in the query's `codingServer`): from the opening until the
// store holds every code.
import { createCodingServerSource } from "../../src/embedded/codingServerSource";
import { disconnectRemote } from "../../src/shared/hostServices";
import type { HostedProject } from "../../src/shared/hostTypes";
import { openHostedProject } from "../../src/embedded/hostedProject";
import { initWorkbenchStore, setCurrentProject } from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { benchmarkPage } from "../lib/page";

const codes = 10_000;
/**
 * Both the seeding POST and the coding source use this endpoint, so the benchmark stops before
 * touching the store when the query lacks it.
 */
const endpoint = new URLSearchParams(location.search).get("codingServer") ?? "";

function hosted(id: string): HostedProject {
  return {
    id,
    name: `Bench ${id}`,
    buttons: null,
    video: { label: "Main", kind: "hls", url: "https://video.invalid/m.m3u8", startOffsetMs: 0, footageEndMs: null, cameras: [] },
    window: { startMs: 0, endMs: 6_000_000, writableStartMs: 0, writableEndMs: 6_000_000, timelineEndMs: 6_000_000 },
    categories: [],
  };
}

/**
 * Subscribes first and checks once by hand afterwards, because `check` calls `stop`, which has no
 * value until the subscription exists. It counts codes of any project, so codes left from an
 * earlier match would end the wait at once; `before` leaves that project first.
 */
function allInStore(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (useWorkbenchStore.getState().events.length < codes) return false;
      stop();
      resolve();
      return true;
    };
    const stop = useWorkbenchStore.subscribe(() => void check());
    check();
  });
}

benchmarkPage(async (bench) => {
  if (!endpoint) throw new Error("The page needs the coding server's address in ?codingServer=.");
  await initWorkbenchStore();
  // The leading slash keeps only the endpoint's origin: a path in the query value is dropped.
  const seedUrl = new URL("/seed", endpoint).href;
  let match = "";
  await bench.measure(
    "10k codes from the coding server into the store",
    async () => {
      const project = hosted(match);
      const opened = await openHostedProject(project, null, createCodingServerSource({ endpoint }, project));
      // The wait starts ahead of the switch, so codes that land while `setCurrentProject` is still
      // pending are seen too.
      const shown = allInStore();
      await setCurrentProject(opened.projectId);
      await shown;
    },
    {
      runs: 5,
      warmup: 1,
      before: async (index) => {
        await disconnectRemote();
        await setCurrentProject(null);
        // Time and index together give each run its own match id, so no run opens a match that an
        // earlier one has already filled.
        match = `bench-${Date.now()}-${index}`;
        await fetch(seedUrl, { method: "POST", body: JSON.stringify({ projectId: match, count: codes }) });
      },
    },
  );
});
