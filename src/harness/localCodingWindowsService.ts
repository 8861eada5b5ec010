// The local development page's simulated coding-windows service: one record in
// the page's storage of drafts offered, windows applied before, and which one
// is on the project. An apply made against a stale view changes nothing.
import type { CodingWindowsService } from "../coding-window/askSource";

/**
 * Drafts and applied revisions share this shape. A null appliedAt marks an entry that was never
 * applied, and apply uses that to decide whether the entry keeps its id.
 */
export interface LocalWindowEntry {
  id: string;
  source: string;
  name: string;
  html: string;
  createdAt: string;
  appliedAt: string | null;
}

/**
 * After an apply, activeRevisionId is the id of the last entry in revisions; null means nothing
 * has been applied yet.
 */
export interface LocalWindowsRecord {
  activeRevisionId: string | null;
  drafts: LocalWindowEntry[];
  revisions: LocalWindowEntry[];
}

export const staleWindowsMessage = "Saved windows changed. Refresh and preview again.";
export const windowNotFoundMessage = "Window not found";

export const highPressWindowHtml = `<!doctype html>
<html lang="en"><head><meta charset="UTF-8"><title>High press window</title></head>
<body>
<button id="press" hidden>High press</button>
<script>
document.getElementById("press").onclick = function () { brevato.addEvent({ category: "Press", label: "Press" }); };
brevato.registerShortcuts(["p"]);
window.addEventListener("brevato-host-state", function (event) {
  document.getElementById("press").hidden = !(event.detail && event.detail.paneVisible);
});
brevato.ready().then(function () {
  var note = document.createElement("p"); note.textContent = "Window ready"; document.body.appendChild(note);
});
</script>
</body></html>`;

export function defaultWindowsRecord(): LocalWindowsRecord {
  return {
    activeRevisionId: null,
    revisions: [],
    drafts: [{ id: "draft-1", source: "assistant", name: "High press window", createdAt: "2026-10-20T00:00:00Z", appliedAt: null, html: highPressWindowHtml }],
  };
}

/**
 * now and uuid can be replaced, so a caller can make the times and ids of an apply predictable.
 */
export interface WindowsServiceDeps {
  storage: Pick<Storage, "getItem" | "setItem">;
  key: string;
  now?: () => Date;
  uuid?: () => string;
}

export function localCodingWindowsService({
  storage,
  key,
  now = () => new Date(),
  uuid = () => crypto.randomUUID(),
}: WindowsServiceDeps): Omit<CodingWindowsService, "list"> & { list: () => Promise<LocalWindowsRecord> } {
  // Only drafts must be an array for a stored record to count; a missing activeRevisionId or
  // revisions is filled with null or an empty list. The default is returned without being stored,
  // so it keeps coming back until a discard or an apply writes. After that an empty drafts list is
  // still an array, and draft-1 does not return.
  const read = (): LocalWindowsRecord => {
    try {
      const stored: unknown = JSON.parse(storage.getItem(key) ?? "null");
      if (stored && typeof stored === "object" && Array.isArray((stored as LocalWindowsRecord).drafts)) {
        const record = stored as LocalWindowsRecord;
        return { activeRevisionId: record.activeRevisionId ?? null, drafts: record.drafts, revisions: record.revisions ?? [] };
      }
    } catch {
      // An unreadable record reads as the default one.
    }
    return defaultWindowsRecord();
  };
  const write = (record: LocalWindowsRecord) => storage.setItem(key, JSON.stringify(record));

  return {
    list: async () => read(),
    discard: async (id) => {
      const record = read();
      write({ ...record, drafts: record.drafts.filter((draft) => draft.id !== String(id)) });
    },
    apply: async (id, expectedActiveRevisionId, currentHtml) => {
      const record = read();
      // This check comes before any write, so a refused apply leaves the stored record as it was.
      // Null is kept apart because String(null) would give "null" and never match an empty record.
      if ((record.activeRevisionId ?? null) !== (expectedActiveRevisionId === null ? null : String(expectedActiveRevisionId))) {
        throw new Error(staleWindowsMessage);
      }
      // Drafts are searched first; a match among the revisions means an older window is being put
      // back.
      const found = record.drafts.find((entry) => entry.id === String(id)) ?? record.revisions.find((entry) => entry.id === String(id));
      if (!found) throw new Error(windowNotFoundMessage);
      const at = now().toISOString();
      const active = record.revisions.find((entry) => entry.id === record.activeRevisionId);
      const revisions = [...record.revisions];
      // Keeps the window now on the page when it differs from the active revision, so that
      // applying does not lose it. On a first apply there is no active revision, so currentHtml is
      // pushed as a previous entry; if the page still holds that applied html at the next apply,
      // nothing extra is pushed.
      if (!active || active.html !== currentHtml) {
        revisions.push({ id: `previous-${uuid()}`, source: "local", name: "Previous local window", html: currentHtml, createdAt: at, appliedAt: at });
      }
      // A draft applied for the first time keeps its id. An entry that already has appliedAt stays
      // in the history and is copied under a new restored id, so two revisions do not share one.
      const applied: LocalWindowEntry = { ...found, appliedAt: at, id: found.appliedAt !== null ? `restored-${uuid()}` : found.id };
      // The draft's removal, the new revision and the active id go out in one write, so the stored
      // record never holds only some of them.
      write({
        activeRevisionId: applied.id,
        drafts: record.drafts.filter((draft) => draft.id !== found.id),
        revisions: [...revisions, applied],
      });
      return { name: found.name, html: found.html };
    },
  };
}
