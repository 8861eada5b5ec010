// The icon of each selection action.
import { ArrowLeftRight, Copy, CopyPlus, ExternalLink, Merge, MessageSquare, Pencil, Play, Rows3, Scissors, Trash2, ListPlus, type LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import type { SelectionAction, SelectionActionId } from "../../shared/selectionAction";

export const actionIcons: Readonly<Record<SelectionActionId, LucideIcon>> = {
  open: ExternalLink,
  comment: MessageSquare,
  copy: Copy,
  copyToRow: CopyPlus,
  merge: Merge,
  edit: Pencil,
  split: Scissors,
  play: Play,
  row: Rows3,
  shift: ArrowLeftRight,
  addToPresentation: ListPlus,
  delete: Trash2,
};

const ids = new Set(Object.keys(actionIcons));

/** The action's icon: its own element, else the icon of the id it names, else its id's. */
export function ActionIcon({ action }: { action: SelectionAction }): ReactNode {
  if (action.icon !== undefined && action.icon !== null && !(typeof action.icon === "string" && ids.has(action.icon))) return action.icon;
  const Icon = actionIcons[(typeof action.icon === "string" ? action.icon : action.id) as SelectionActionId];
  return <Icon aria-hidden className="size-3.5 shrink-0" />;
}
