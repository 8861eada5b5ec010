// The Display submenu of the "More options" menu: the editor's switches, when
// there are any and the host menu does not carry them itself.
import { ChevronRight } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import { useDisplaySubmenuHidden } from "./hostMenu";
import { HostMenuItem } from "./HostMenuRows";
import { menuItemClass, menuPanelClass } from "./menuParts";
import type { SettingsRow } from "./settingsRows";

export function DisplaySettingsMenu({ rows }: { rows: readonly SettingsRow[] }) {
  const hidden = useDisplaySubmenuHidden();
  const { attributes } = useEditorThemeScope();
  if (hidden || rows.length === 0) return null;
  return (
    <DropdownMenu.Sub>
      <DropdownMenu.SubTrigger data-display-settings-trigger className={menuItemClass}>
        <span className="min-w-0 flex-1">Display</span>
        <ChevronRight aria-hidden className="size-4 text-muted-foreground" />
      </DropdownMenu.SubTrigger>
      <DropdownMenu.Portal>
        <DropdownMenu.SubContent
          data-display-settings
          {...attributes}
          // The box stops and the editor's keys leave keys pressed in here alone.
          onKeyDown={(event) => event.stopPropagation()}
          className={cn(editorScopeClass, menuPanelClass, "min-w-52")}
        >
          {rows.map((row) => (
            <HostMenuItem key={row.label} item={row} />
          ))}
        </DropdownMenu.SubContent>
      </DropdownMenu.Portal>
    </DropdownMenu.Sub>
  );
}
