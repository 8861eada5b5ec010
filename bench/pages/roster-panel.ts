// The roster panel over a project of 100,000 codes (23 shirts used, photos of
// 20 of them): what a code change costs while the panel is closed (it reads
// no code then), and how long opening takes until its tiles are painted.
import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import "../../src/index.css";
import { openAppDatabase } from "../../src/shared/appDatabase";
import { editorScopeClass } from "../../src/shared/look";
import type { CodeEvent } from "../../src/shared/records";
import { setStorageNamespace } from "../../src/shared/storageNamespace";
import { setState } from "../../src/shared/store/storeCore";
import { PlayerRoster } from "../../src/workbench/roster/PlayerRoster";
import { closeRoster, openRoster } from "../../src/workbench/roster/rosterPanelState";
import { addRosterCollections, addRosterPhoto } from "../../src/workbench/roster/rosterStore";
import { benchmarkPage } from "../lib/page";

const count = 100_000;

/**
 * Only the revision differs between two calls with the same index, so a call can stand for an edit
 * of an existing code.
 */
function code(i: number, revision = "r1"): CodeEvent {
  const start = i * 0.06;
  const event: CodeEvent = {
    id: `c${i}`,
    projectId: "season",
    revisionId: revision,
    kind: "instant",
    category: "Tackle",
    start,
    labels: [],
    notes: "",
    flagged: false,
    color: "#6d5f99",
    authorId: "analyst",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  // Every eleventh code has a shirt. As 11 and 23 share no factor, these codes go through all 23
  // numbers: code 0 wears 1, code 11 wears 12, code 22 wears 23 and code 33 wears 11.
  if (i % 11 === 0) event.jersey = String(1 + (i % 23));
  return event;
}

/** A small photo as the roster keeps it. */
function photo(shade: number): string {
  const canvas = document.createElement("canvas");
  canvas.width = 80;
  canvas.height = 120;
  const context = canvas.getContext("2d")!;
  // Shirts 1 to 20 give hues from 17 to 340, below a full turn, so no two photos have the same
  // colour.
  context.fillStyle = `hsl(${shade * 17} 60% 50%)`;
  context.fillRect(0, 0, 80, 120);
  return canvas.toDataURL("image/jpeg", 0.8);
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

benchmarkPage(async (bench) => {
  // Set before the database is opened. The time in the name keeps photos stored by an earlier
  // visit apart from this one's.
  setStorageNamespace(`bench-roster-${Date.now()}`);
  const db = await openAppDatabase();
  await addRosterCollections(db);
  for (let shirt = 1; shirt <= 20; shirt += 1) await addRosterPhoto("season", { jersey: String(shirt), image: photo(shirt), at: shirt });
  let events = Array.from({ length: count }, (_, i) => code(i));
  setState({
    projectId: "season",
    projectName: "Season",
    projects: [{ id: "season", name: "Season", framesPerSecond: 25, media: null }],
    events,
  });
  const root = document.getElementById("root")!;
  flushSync(() =>
    createRoot(root).render(createElement("main", { className: editorScopeClass, "data-bv-theme": "dark" }, createElement(PlayerRoster))),
  );
  // The photos arrive from the database once; the panel follows them from then on.
  flushSync(() => openRoster());
  // Shirts 21 to 23 have no photo, so 20 images mean that all have arrived.
  while (document.querySelectorAll(".bv-roster-tile img").length < 20) await frame();
  flushSync(() => closeRoster());

  let revision = 1;
  await bench.measure(
    "roster closed, one code change at 100k codes",
    () => {
      flushSync(() => setState({ events }));
    },
    {
      runs: 40,
      before: () => {
        revision += 1;
        // The copy gives the store a new array to notice, and making it in `before` keeps the
        // copying of 100,000 entries out of the measured function.
        events = events.slice();
        // Code 500 keeps its id and gets a new revision. It has no shirt, since 500 is not a
        // multiple of 11, so the set of shirts used stays the same.
        events[500] = code(500, `r${revision}`);
      },
    },
  );

  await bench.measure(
    "roster opening until its tiles are painted, 100k codes",
    async () => {
      flushSync(() => openRoster());
      // Looked for right after the flushed render, with no waiting: one tile for each of the 23
      // shirts the codes use must already be in the page.
      if (document.querySelectorAll(".bv-roster-tile").length < 23) throw new Error("The roster did not show its tiles.");
      await frame();
    },
    {
      runs: 20,
      before: () => {
        // Without closing first, the next run would open a panel that is already open and measure
        // next to nothing.
        flushSync(() => closeRoster());
      },
    },
  );
});
