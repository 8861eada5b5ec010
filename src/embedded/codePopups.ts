// The Added popups the coding window attaches to codes of a hosted match: a
// popup waits until every one of its codes is saved on the server, then shows;
// one whose codes went away before they were saved is dropped.
import type { AttachedCodePopup } from "../coding-window/paneServices";
import type { HostPopup } from "../shared/codingPane";

export interface CodePopupsDeps {
  /** The server has the code. */
  isSaved: (id: string) => boolean;
  /** The code is still in the match (not thrown away or deleted). */
  isPresent: (id: string) => boolean;
  /** What the popup says of codes that have no label of their own. */
  labelOf: (ids: readonly string[]) => string;
  /** The text of a shown popup for its label ("Carry added"). */
  addedText: (label: string) => string;
  show: (popup: HostPopup) => void;
}

interface Waiting {
  ids: string[];
  attached: AttachedCodePopup;
}

export interface CodePopups {
  /** Attaches a popup to the codes (null takes theirs away); one already complete shows at once elsewhere. */
  attach: (ids: string[], popup: AttachedCodePopup | null) => void;
  /** Shows the popups whose codes are all saved and drops those whose codes went away. */
  release: () => void;
  waiting: () => number;
  clear: () => void;
}

export function createCodePopups(deps: CodePopupsDeps): CodePopups {
  let waiting: Waiting[] = [];
  const release = () => {
    const still: Waiting[] = [];
    for (const entry of waiting) {
      if (!entry.ids.every(deps.isPresent)) continue;
      if (!entry.ids.every(deps.isSaved)) {
        still.push(entry);
        continue;
      }
      const { popup, label } = entry.attached;
      deps.show({
        status: "completed",
        label: deps.addedText(label ?? deps.labelOf(entry.ids)),
        ...(popup.badge !== undefined ? { badge: popup.badge } : {}),
        ...(popup.hotkey !== undefined ? { hotkey: popup.hotkey } : {}),
      });
    }
    waiting = still;
  };
  return {
    attach: (ids, popup) => {
      // A code carries one popup: a newer one replaces what it had.
      waiting = waiting.filter((entry) => !entry.ids.some((id) => ids.includes(id)));
      if (popup?.pending && ids.length > 0) {
        waiting.push({ ids: [...ids], attached: popup });
        release();
      }
    },
    release,
    waiting: () => waiting.length,
    clear: () => {
      waiting = [];
    },
  };
}
