// Shows the Find view of the open project on given chips, with no search text.
import type { FilterChip } from "../../shared/find/filterChip";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { setProjectFindFilter } from "./useProjectFindFilter";

export function openFindWithChips(chips: readonly FilterChip[]): void {
  const store = useWorkbenchStore.getState();
  store.setSearch("");
  setProjectFindFilter(store.projectId ?? "", chips);
  store.setActiveView("events");
}
