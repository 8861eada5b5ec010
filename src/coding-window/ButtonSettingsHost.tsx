// Makes the Button settings available while the pane runs with press
// settings on: it registers itself, so the window options offer "Button
// settings…", and opens the dialog when asked.
import { useEffect, useState } from "react";
import { onOpenCodeSettings, registerCodeSettingsHost } from "./codeSettings";
import { paneServices } from "./paneServices";

/** The value that stands for "Nothing else" in the Also add select. */
export const noAlsoCode = "__none__";

export function ButtonSettingsHost() {
  const [open, setOpen] = useState(false);
  const Dialog = paneServices().ButtonSettingsDialog;
  useEffect(() => {
    // Offered only where there is a dialog to open.
    if (!Dialog) return undefined;
    const unregister = registerCodeSettingsHost();
    const stop = onOpenCodeSettings(() => setOpen(true));
    return () => {
      stop();
      unregister();
    };
  }, [Dialog]);
  if (!Dialog || !open) return null;
  return <Dialog onClose={() => setOpen(false)} />;
}
