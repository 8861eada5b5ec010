// The pane's own state that its window's commands change (key capture,
// registered keys, status, height, field and value copies), kept outside
// React so commands arriving between renders see the latest, with a version
// the pane renders from.
import { initialPaneCommandState, type PaneCommandState } from "./windowCommandContext";

export interface PaneCommandStore {
  state: PaneCommandState;
  version: () => number;
  subscribe: (listener: () => void) => () => void;
  changed: () => void;
  /** Replaces some fields and tells the pane. */
  set: (patch: Partial<PaneCommandState>) => void;
  /** Starts a new read of the selected code's fields; the answer is its sequence number. */
  startFieldRead: () => number;
  /** A new page: what the old page registered or asked for no longer holds. */
  resetForSession: () => void;
}

export function createPaneCommandStore(): PaneCommandStore {
  let version = 0;
  const listeners = new Set<() => void>();
  const store: PaneCommandStore = {
    state: initialPaneCommandState(),
    version: () => version,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    changed: () => {
      version += 1;
      for (const listener of [...listeners]) listener();
    },
    set: (patch) => {
      store.state = { ...store.state, ...patch };
      store.changed();
    },
    startFieldRead: () => {
      store.state.fieldReadSeq += 1;
      store.state.fieldValues = {};
      store.changed();
      return store.state.fieldReadSeq;
    },
    resetForSession: () => {
      const { gameValues, setup, fieldValues, fieldReadSeq } = store.state;
      store.state = { ...initialPaneCommandState(), gameValues, setup, fieldValues, fieldReadSeq };
      store.changed();
    },
  };
  return store;
}
