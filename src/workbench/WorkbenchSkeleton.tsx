// The loading placeholder of the workbench: the editor's outline, quietly pulsing.
// A host page that mounts the editor alone passes the editor's layout switches,
// so the outline matches the layout it is about to open in.
import { translate } from "../shared/strings";

export interface WorkbenchSkeletonProps {
  theme?: "dark" | "light";
  tabletMode?: boolean;
  quiet?: boolean;
  /** Whether the top bar shows; shown unless told otherwise. */
  bar?: boolean;
  floatingTransport?: boolean;
  /** Whether the coding-window rail exists; it does unless told otherwise. */
  rail?: boolean;
  paneStartsHidden?: boolean;
  /** Timeline rows to outline; one plain block without it. */
  rows?: number;
}

const rowCount = (rows: number) => (Number.isFinite(rows) ? Math.max(0, Math.floor(rows)) : 0);

export function WorkbenchSkeleton({
  theme = "dark",
  tabletMode = true,
  quiet,
  bar,
  floatingTransport,
  rail,
  paneStartsHidden,
  rows,
}: WorkbenchSkeletonProps) {
  const block = theme === "dark" ? "bg-neutral-800" : "bg-neutral-200";
  const railShown = rail !== false && paneStartsHidden !== true;
  return (
    <div
      data-bv-skeleton
      data-bv-theme={theme}
      data-tablet-mode={tabletMode ? "" : undefined}
      data-quiet={quiet ? "" : undefined}
      data-floating-transport={floatingTransport ? "" : undefined}
      data-rail={rail ? "" : undefined}
      data-pane-starts-hidden={paneStartsHidden ? "" : undefined}
      aria-busy="true"
      aria-label="Loading Brevato"
      className={`flex h-full min-h-screen flex-col gap-2 p-2 ${theme === "dark" ? "bg-neutral-950" : "bg-white"}`}
    >
      {bar === false ? null : <div data-skeleton-bar className={`h-10 animate-pulse rounded ${block}`} />}
      <div className="flex flex-1 gap-2">
        <div className={`flex-1 animate-pulse rounded ${block}`} />
        {railShown ? <div data-skeleton-rail className={`w-72 animate-pulse rounded ${block}`} /> : null}
      </div>
      {rows === undefined ? (
        <div className={`h-48 animate-pulse rounded ${block}`} />
      ) : (
        <div className="flex h-48 flex-col gap-1">
          {Array.from({ length: rowCount(rows) }, (_, i) => (
            <div key={i} data-skeleton-row className={`h-6 animate-pulse rounded ${block}`} />
          ))}
        </div>
      )}
    </div>
  );
}

export interface StaticWorkbenchSkeletonProps {
  theme?: "dark" | "light";
  tablet?: boolean;
  rows?: number;
  floatingTransport?: boolean;
  rail?: boolean;
  paneStartsHidden?: boolean;
}

/**
 * The same outline as plain markup, for a page to show before any editor code runs.
 * Given any of the editor's layout switches it is the embedded editor's placeholder,
 * carrying them as attributes for the skeleton step to bring in line; without them it
 * stands for the whole workbench.
 */
export function StaticWorkbenchSkeleton({ theme = "dark", tablet = false, rows = 4, floatingTransport, rail, paneStartsHidden }: StaticWorkbenchSkeletonProps) {
  const block = theme === "dark" ? "bg-neutral-800" : "bg-neutral-200";
  const editor = floatingTransport !== undefined || rail !== undefined || paneStartsHidden !== undefined;
  const railOn = editor && rail !== false;
  return (
    <div
      data-skeleton={editor ? "editor" : "workbench"}
      data-bv-theme={theme}
      data-tablet={tablet ? "true" : editor ? "false" : undefined}
      data-floating-transport={floatingTransport ? "true" : undefined}
      data-rail={railOn ? "true" : undefined}
      data-pane-starts-hidden={paneStartsHidden ? "true" : undefined}
      aria-busy="true"
      aria-label="Loading Brevato"
      className={`flex h-full min-h-screen flex-col gap-2 p-2 ${theme === "dark" ? "bg-neutral-950" : "bg-white"}`}
    >
      <div className={`h-10 rounded ${block}`} />
      <div className="flex flex-1 gap-2">
        <div className={`flex-1 rounded ${block}`} />
        {editor && !railOn ? null : <div className={`w-72 rounded ${block}`} />}
      </div>
      <div className="flex flex-col gap-1" style={{ height: "var(--bv-skeleton-timeline-height, 12rem)" }}>
        {Array.from({ length: Math.max(0, rows) }, (_, i) => (
          <div key={i} data-skeleton-row className={`rounded ${block}`} style={{ height: "var(--bv-skeleton-row-height, 26px)" }} />
        ))}
      </div>
    </div>
  );
}

export interface TimelineSkeletonProps {
  quiet?: boolean;
  rows?: number;
  tabs?: number;
  tools?: number;
}

function skeletonBlock(quiet: boolean): string {
  // The quiet look follows the theme's card colours; otherwise the editor is always dark.
  return quiet ? "bg-muted" : "bg-neutral-800";
}

function countOf(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** The timeline's outline while its codes load: the view tabs, the tools and one bar per row. */
export function TimelineSkeleton({ quiet = false, rows = 4, tabs = 2, tools = 1 }: TimelineSkeletonProps) {
  const block = skeletonBlock(quiet);
  return (
    <div data-skeleton="timeline" aria-busy="true" aria-label={translate("timelineSkeletonLabel")} className="flex h-full flex-col gap-1 overflow-hidden p-2">
      <div className="flex h-7 shrink-0 items-center gap-2">
        {Array.from({ length: countOf(tabs) }, (_, i) => (
          <div key={i} data-skeleton-tab className={`h-5 w-16 animate-pulse rounded ${block}`} />
        ))}
        <div className="flex-1" />
        {Array.from({ length: countOf(tools) }, (_, i) => (
          <div key={i} data-skeleton-tool className={`size-6 animate-pulse rounded ${block}`} />
        ))}
      </div>
      {Array.from({ length: countOf(rows) }, (_, i) => (
        <div key={i} data-skeleton-row className={`h-[26px] shrink-0 animate-pulse rounded ${block}`} />
      ))}
    </div>
  );
}

export interface OpeningSkeletonProps extends TimelineSkeletonProps {
  tablet?: boolean;
  floatingTransport?: boolean;
  rail?: boolean;
}

/** The embedded editor's outline while its match opens: the picture, its transport, the rail and the timeline. */
export function OpeningSkeleton({ quiet = false, tablet = true, floatingTransport = false, rail = false, ...timeline }: OpeningSkeletonProps) {
  const block = skeletonBlock(quiet);
  return (
    <div
      data-skeleton="opening"
      data-tablet-mode={tablet ? "" : undefined}
      aria-busy="true"
      aria-label="Loading Brevato"
      className={`flex h-full flex-col ${quiet ? "bg-background" : "bg-neutral-950"}`}
    >
      <div className="flex min-h-0 flex-1">
        <div className="flex min-w-0 flex-1 flex-col">
          <div className="min-h-0 flex-1" />
          {floatingTransport ? null : <div data-skeleton-transport className={`shrink-0 animate-pulse ${tablet ? "h-[45px]" : "h-8"} ${block}`} />}
        </div>
        {rail ? <div data-skeleton-rail className={`w-80 shrink-0 animate-pulse ${block}`} /> : null}
      </div>
      <div className="h-48 shrink-0">
        <TimelineSkeleton quiet={quiet} {...timeline} />
      </div>
    </div>
  );
}
