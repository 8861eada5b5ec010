// The skeleton step: brings a static placeholder of the editor in line with
// the layout last used, so it does not jump when the editor replaces it.
import {
  defaultTimelineHeight,
  readSeeThrough,
  readTimelineShown,
  savedTimelineLayout,
  skeletonAttributes,
  type SavedTimelineLayout,
} from "../workbench/skeletonLayout";

/**
 * Sets flags and sizes on a placeholder element from stored layout values. The element's own
 * attributes and the readers' answers go through skeletonAttributes, which decides each flag.
 * Sizes are then written as CSS custom properties, and passing other readers replaces the page's
 * own sources.
 */
export interface SkeletonReaders {
  savedTimelineLayout: () => SavedTimelineLayout | null;
  defaultTimelineHeight: () => number | null;
  readSeeThrough: () => boolean;
  readTimelineShown: () => boolean;
}

const pageReaders: SkeletonReaders = { savedTimelineLayout, defaultTimelineHeight, readSeeThrough, readTimelineShown };

export function applySkeletonAttributes(element: HTMLElement, readers: SkeletonReaders = pageReaders): void {
  // This kind gets the tablet flag alone and returns before any reader is called.
  if (element.dataset.skeleton === "workbench") {
    element.setAttribute("data-tablet", "true");
    return;
  }
  const attributes = skeletonAttributes({
    tablet: true,
    floatingTransport: element.hasAttribute("data-floating-transport"),
    rail: element.hasAttribute("data-rail"),
    paneStartsHidden: element.hasAttribute("data-pane-starts-hidden"),
    timelineShown: readers.readTimelineShown(),
    seeThrough: readers.readSeeThrough(),
  });
  // An attribute that is off is removed, so one left by an earlier call does not linger.
  for (const [name, on] of Object.entries(attributes)) {
    if (on) element.setAttribute(name, "true");
    else element.removeAttribute(name);
  }
  const saved = readers.savedTimelineLayout();
  // The default is read only without a saved layout, and null leaves the height property
  // untouched.
  const height = saved ? saved.height : readers.defaultTimelineHeight();
  if (height !== null) element.style.setProperty("--bv-skeleton-timeline-height", `${height}px`);
  if (saved) {
    element.style.setProperty("--bv-skeleton-row-height", `${saved.rowHeight}px`);
    element.style.setProperty("--bv-skeleton-item-height", `${saved.itemHeight}px`);
    element.style.setProperty("--bv-skeleton-label-width", `${saved.labelWidth}px`);
  }
}
