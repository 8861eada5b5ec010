// The selection's keys without a toolbar, for timelines that use the context menu.
import type { SelectionAction } from "../../shared/selectionAction";
import { useSelectionKeys } from "./useSelectionKeys";

export function SelectionKeys({ actions }: { actions: readonly SelectionAction[] }) {
  useSelectionKeys(actions);
  return <span hidden data-selection-keys="" />;
}
