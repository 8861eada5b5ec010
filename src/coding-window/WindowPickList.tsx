// The windows the settings dialog offers to pick at once: the ready windows
// and the account's windows. A pick passes the window gate like every page
// from outside before the dialog takes it.
import { useState } from "react";
import { Button } from "../shared/ui/Button";
import { useAccountWindows, useAccountWindowsHost } from "./accountWindows";
import type { CodingWindow } from "./currentWindow";
import { builtInWindowTemplates } from "./windowTemplates";

export function WindowPickList({ onPick, disabled }: { onPick: (window: CodingWindow) => void; disabled?: boolean }) {
  const host = useAccountWindowsHost();
  const { rows } = useAccountWindows(host);
  const [open, setOpen] = useState(false);
  const items: CodingWindow[] = [
    ...builtInWindowTemplates.map((template) => ({ name: template.name, html: template.html })),
    ...rows.map((row) => ({ name: row.label, html: row.html })),
  ];
  return (
    <div data-window-pick-list className="text-sm">
      <Button size="sm" variant="ghost" aria-expanded={open} onClick={() => setOpen((value) => !value)}>
        {open ? "Hide ready windows" : "Pick a ready window"}
      </Button>
      {open ? (
        <ul className="mt-1 flex flex-wrap gap-1">
          {items.map((item, index) => (
            <li key={`${index}:${item.name}`}>
              <Button size="sm" variant="outline" disabled={disabled} onClick={() => onPick(item)}>
                {item.name}
              </Button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
