// The chip that tells where the codes are kept and whether the last change
// reached it; its tip says more.
import { AlertTriangle, Check, Loader2 } from "lucide-react";
import { cn } from "../../shared/ui/cn";
import { HeaderTip } from "./HeaderTip";
import type { SaveStatus } from "./saveStatus";

export function SaveStatusChip({ status }: { status: SaveStatus }) {
  const Icon = status.tone === "ok" ? Check : status.tone === "busy" ? Loader2 : AlertTriangle;
  const chip = (
    <span
      data-save-status={status.tone}
      data-tip={status.detail}
      role="status"
      tabIndex={status.detail ? 0 : undefined}
      className={cn(
        "inline-flex min-w-0 items-center gap-1 rounded-md px-1.5 py-0.5 text-xs outline-none focus-visible:ring-2 focus-visible:ring-primary",
        status.tone === "error" ? "text-destructive" : "text-muted-foreground",
      )}
    >
      <Icon aria-hidden className={cn("size-3.5 shrink-0", status.tone === "busy" && "animate-spin")} />
      <span className="truncate">{status.label}</span>
    </span>
  );
  // The tip stays mounted while the chip turns "saving" and back on every press.
  return (
    <HeaderTip text={status.detail} disabled={!status.detail}>
      {chip}
    </HeaderTip>
  );
}
