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
