// The widths of the right-hand sidebar slot beside the timeline.

/** Outside a basic page. */
export const momentsSlotWidth = "clamp(220px, 26%, 320px)";
/** On a basic page. */
export const basicSidebarWidth = "clamp(300px, 32%, 440px)";
