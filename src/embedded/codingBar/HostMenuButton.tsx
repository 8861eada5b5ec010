// "More options" of the embedded editor: the host's groups around the
// editor's Customise entry and, when offered, its Help entries.
import { openTimelineSettings, useCustomiseMenuEntry } from "../../timeline/tuner/timelineMenuStore";
import { setTimelineShown } from "../../shared/timelineShown";
import { useShortcutStore } from "../../shared/keymap";
import { MoreOptionsMenu } from "../../workbench/header/MoreOptionsMenu";
import { MenuItem, MenuLabel, MenuSeparator } from "../../workbench/header/menuParts";

export function HostMenuButton({ onOpenActions, onOpenShortcuts }: { onOpenActions?: () => void; onOpenShortcuts?: () => void }) {
  // Counted as a menu offering Customise while mounted, as the local editor's header is.
  useCustomiseMenuEntry();
  const actionsKey = useShortcutStore((state) => state.shortcuts.openActions ?? "");
  return (
    <MoreOptionsMenu settingsRows={[]}>
      {(closeThenRun) => (
        <>
          <MenuItem
            data-menu-customise
            onSelect={closeThenRun(() => {
              setTimelineShown(true);
              openTimelineSettings();
            })}
          >
            Customise
          </MenuItem>
          {onOpenActions || onOpenShortcuts ? (
            <>
              <MenuSeparator />
              <MenuLabel>Help</MenuLabel>
              {onOpenActions ? (
                <MenuItem data-menu-actions stroke={actionsKey || undefined} onSelect={closeThenRun(onOpenActions)}>
                  Actions
                </MenuItem>
              ) : null}
              {onOpenShortcuts ? (
                <MenuItem data-menu-shortcuts onSelect={closeThenRun(onOpenShortcuts)}>
                  Keyboard shortcuts
                </MenuItem>
              ) : null}
            </>
          ) : null}
        </>
      )}
    </MoreOptionsMenu>
  );
}
