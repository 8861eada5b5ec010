// The loading placeholder of the workbench: the editor's outline, quietly pulsing.
export interface WorkbenchSkeletonProps {
  theme?: "dark" | "light";
  tabletMode?: boolean;
}

export function WorkbenchSkeleton({ theme = "dark", tabletMode = true }: WorkbenchSkeletonProps) {
  const block = theme === "dark" ? "bg-neutral-800" : "bg-neutral-200";
  return (
    <div
      data-bv-skeleton
      data-bv-theme={theme}
      data-tablet-mode={tabletMode ? "" : undefined}
      aria-busy="true"
      aria-label="Loading Brevato"
      className={`flex h-full min-h-screen flex-col gap-2 p-2 ${theme === "dark" ? "bg-neutral-950" : "bg-white"}`}
    >
      <div className={`h-10 animate-pulse rounded ${block}`} />
      <div className="flex flex-1 gap-2">
        <div className={`flex-1 animate-pulse rounded ${block}`} />
        <div className={`w-72 animate-pulse rounded ${block}`} />
      </div>
      <div className={`h-48 animate-pulse rounded ${block}`} />
    </div>
  );
}

export interface StaticWorkbenchSkeletonProps {
  theme?: "dark" | "light";
  tablet?: boolean;
  rows?: number;
}

/** The same outline as plain markup, for a page to show before any editor code runs. */
export function StaticWorkbenchSkeleton({ theme = "dark", tablet = false, rows = 4 }: StaticWorkbenchSkeletonProps) {
  const block = theme === "dark" ? "bg-neutral-800" : "bg-neutral-200";
  return (
    <div
      data-skeleton="workbench"
      data-bv-theme={theme}
      data-tablet={tablet ? "true" : undefined}
      aria-busy="true"
      aria-label="Loading Brevato"
      className={`flex h-full min-h-screen flex-col gap-2 p-2 ${theme === "dark" ? "bg-neutral-950" : "bg-white"}`}
    >
      <div className={`h-10 rounded ${block}`} />
      <div className="flex flex-1 gap-2">
        <div className={`flex-1 rounded ${block}`} />
        <div className={`w-72 rounded ${block}`} />
      </div>
      <div className="flex flex-col gap-1" style={{ height: "var(--bv-skeleton-timeline-height, 12rem)" }}>
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <div key={i} data-skeleton-row className={`rounded ${block}`} style={{ height: "var(--bv-skeleton-row-height, 26px)" }} />
        ))}
      </div>
    </div>
  );
}
