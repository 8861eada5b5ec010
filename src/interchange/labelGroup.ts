// How a code's labels travel in Sportscode XML: as a group and a text. The
// caption and the flag ride in groups of their own so the import can tell them
// from ordinary labels.

export const captionGroup = "Brevato";
export const plainGroup = "Label";
export const flagGroup = "Flag";
export const flagText = "Flagged";
const reservedGroups = new Set(["brevato", "label", "flag"]);

export interface LabelGroup {
  group: string;
  text: string;
}

/** "Team: Home" → Team / Home; anything else stays whole in the plain group. */
export function splitLabelGroup(label: string): LabelGroup {
  const colon = label.indexOf(": ");
  if (colon >= 1) {
    const before = label.slice(0, colon).trim();
    const after = label.slice(colon + 2).trim();
    if (before !== "" && after !== "" && !reservedGroups.has(before.toLowerCase())) return { group: before, text: after };
  }
  return { group: plainGroup, text: label };
}

/** Is this group one a label may not claim (caption, plain or flag)? */
export function isReservedGroup(group: string): boolean {
  return reservedGroups.has(group.toLowerCase());
}
