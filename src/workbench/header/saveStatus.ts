// Where the codes are kept and whether the last change reached it: the words,
// tone and tip of the header's save status chip. The first rule that applies
// wins, so a lost store outranks a failed write, which outranks any remote state.
import type { StorageProblem } from "../../shared/appDatabase";
import type { LocalStoreState } from "../../shared/localStoreState";
import { translate as catalogue, type Translate } from "../../shared/strings";
import type { RemoteSyncState } from "../../shared/syncTypes";

export interface SaveStatus {
  label: string;
  tone: "ok" | "busy" | "error";
  detail?: string;
}

export const lastChangeNotSaved =
  "This browser's storage did not take the last change. Try it again; if it fails again, save to a file and reload the page.";
export const keptInBrowserDetail = "Your codes are kept in this browser as you go. Save writes them to a .brevato file.";

type RemoteFacts = Pick<RemoteSyncState, "storeName" | "failed" | "pending" | "live" | "rejection">;

export function saveStatus(
  local: LocalStoreState | string,
  remote: RemoteFacts,
  problem: StorageProblem | null | undefined,
  translate: Translate = catalogue,
): SaveStatus {
  if (problem) {
    return problem.reason === "taken_over"
      ? { label: translate("localStoreTakenOverTitle"), tone: "error", detail: translate("localStoreTakenOver") }
      : { label: translate("localStoreLostTitle"), tone: "error", detail: translate("localStoreLost") };
  }
  if (local === "error") return { label: "Last change not saved", tone: "error", detail: lastChangeNotSaved };
  const store = remote.storeName;
  if (store) {
    const message = remote.rejection?.message;
    if (remote.failed > 0) return withDetail({ label: `Not saved to ${store}`, tone: "error" }, message);
    if (remote.pending > 0 || local === "saving") return { label: `Saving to ${store}…`, tone: "busy" };
    return withDetail({ label: `Saved to ${store}${remote.live ? " · Live" : ""}`, tone: "ok" }, message);
  }
  if (local === "saving") return { label: "Saving…", tone: "busy" };
  return { label: "Kept in this browser", tone: "ok", detail: keptInBrowserDetail };
}

function withDetail(status: SaveStatus, detail: string | undefined): SaveStatus {
  return detail ? { ...status, detail } : status;
}
