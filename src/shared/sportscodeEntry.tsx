// Sportscode entry: Escape ends the open codes, as analysts coming from
// Sportscode expect. The local coding app turns it on for its editor; key
// handlers read it at the moment they run.
import { useEffect, type ReactNode } from "react";
import { createPageValue } from "./pageValue";

const providers = createPageValue(0);

/** Is Sportscode entry on for the editor on this page? */
export function isSportscodeEntry(): boolean {
  return providers.get() > 0;
}

export function SportscodeEntryProvider({ on = true, children }: { on?: boolean; children?: ReactNode }) {
  useEffect(() => {
    if (!on) return undefined;
    providers.set((count) => count + 1);
    return () => providers.set((count) => Math.max(0, count - 1));
  }, [on]);
  return <>{children}</>;
}

/** Does plain Escape throw away the codes still being recorded, at this moment? */
export function escapeCancelsOpenCodes(): boolean {
  return isSportscodeEntry();
}
