// A test page for the coding-server sync: opens the hosted match of the
// query (`endpoint`, `match`, `kind`, `notVisible`, `timeoutMs`, `token`)
// through the hosted-project hook, and puts the store, the current
// connection and a few readers on the window for the browser tests.
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { getAppDatabase } from "../../src/shared/appDatabase";
import { initWorkbenchStore } from "../../src/shared/projects";
import type { StoredCode } from "../../src/shared/records";
import { currentRemoteController } from "../../src/shared/remoteConnection";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { computeCodesDigest, type CodesDigest } from "../../src/embedded/codesDigest";
import { createCodingServerSource } from "../../src/embedded/codingServerSource";
import type { HostedProject } from "../../src/shared/hostTypes";
import { useHostedProject, type HostedOpenState } from "../../src/embedded/hostedProject";
import type { SourceController } from "../../src/embedded/replicationController";
import { owesPush } from "../../src/embedded/remoteMapping";
import { codeLoadSteps, readLocalCode } from "../../src/embedded/syncReaders";

/**
 * The functions read the live state when a test calls them, whereas brevatoStore, codeLoadSteps
 * and readLocalCode are the imported values themselves.
 */
declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoSync: {
      state: () => HostedOpenState;
      controller: () => SourceController | null;
      codes: () => Promise<StoredCode[]>;
      owed: () => Promise<string[]>;
      digest: () => Promise<CodesDigest>;
      codeLoadSteps: typeof codeLoadSteps;
      readLocalCode: typeof readLocalCode;
      /** Closes the app database under the page, as the browser may. */
      closeStorage: () => Promise<void>;
    };
  }
}

const query = new URLSearchParams(location.search);
const endpoint = query.get("endpoint") ?? "";
const token = query.get("token");
/**
 * Built once at module level, so the source and each render of Host work with the same object.
 * Viewing and writing both cover the full hour, 0 to 3,600,000 ms.
 */
const hosted: HostedProject = {
  id: query.get("match") ?? "match-1",
  name: "Lions v Tigers",
  buttons: null,
  video: {
    label: "Main",
    kind: query.get("kind") ?? "hls",
    url: "https://video.invalid/match.m3u8",
    startOffsetMs: 0,
    footageEndMs: null,
    cameras: [],
  },
  window: { startMs: 0, endMs: 3_600_000, writableStartMs: 0, writableEndMs: 3_600_000, timelineEndMs: 3_600_000 },
  categories: [{ name: "Carry", label: "Carry" }],
};
/**
 * Null means the parameter is absent, and timeoutMs is then left out of the options altogether;
 * ?timeoutMs=500 passes the number 500.
 */
const timeout = query.get("timeoutMs");
const source = createCodingServerSource(
  {
    endpoint,
    name: "Club server",
    ...(token ? { authorize: () => ({ Authorization: `Bearer ${token}` }) } : {}),
    ...(timeout !== null ? { timeoutMs: Number(timeout) } : {}),
  },
  hosted,
  { notVisible: query.get("notVisible") === "1", editCodes: true },
);

/**
 * A holder outside React, so that state() can answer at any moment without a render. It reads
 * "opening" until Host's first effect has run.
 */
const openState: { current: HostedOpenState } = { current: { status: "opening" } };

function Host() {
  const state = useHostedProject(hosted, null, source, false, false);
  // With no dependency array this runs after each commit of Host, which keeps the holder in step
  // with whatever the hook last returned.
  useEffect(() => {
    openState.current = state;
  });
  // The attribute carries the bare status, while the text shows the message when the status is
  // "unavailable".
  return createElement("output", { "data-hosted-state": state.status }, state.status === "unavailable" ? state.message : state.status);
}

/**
 * Shared by codes, owed and digest. It gives an empty list while no controller is current, so an
 * empty answer does not prove that the project has no codes.
 */
async function projectCodes(): Promise<StoredCode[]> {
  const controller = currentRemoteController.value;
  if (!controller) return [];
  const db = await getAppDatabase();
  const docs = await db.events.find({ selector: { projectId: controller.projectId } }).exec();
  // Hands out plain mutable copies, so a test that changes one does not touch the database's
  // document.
  return docs.map((doc) => doc.toMutableJSON() as StoredCode);
}

window.brevatoStore = useWorkbenchStore;
window.brevatoSync = {
  state: () => openState.current,
  controller: () => currentRemoteController.value as SourceController | null,
  codes: projectCodes,
  // Codes of kind "open" are dropped before owesPush is asked, so they are not listed as owed.
  owed: async () => (await projectCodes()).filter((code) => code.kind !== "open" && owesPush(code)).map((code) => code.id),
  codeLoadSteps,
  readLocalCode,
  closeStorage: async () => {
    await (await getAppDatabase()).close();
  },
  // Codes marked deleted are left out here, though codes() still returns them; the digest takes
  // only the id and revisionId of each remaining code.
  digest: async () =>
    computeCodesDigest(
      (await projectCodes()).filter((code) => !code.deleted).map((code) => ({ id: code.id, revision: code.revisionId })),
    ),
};

// Host mounts only once the store has started, since its hook runs on the first render.
void initWorkbenchStore().then(() => createRoot(document.getElementById("root")!).render(createElement(Host)));
