// The coding server's five GraphQL operations and the data field each is
// answered under.

const wireCodeFields = [
  "id",
  "caption",
  "tooltip",
  "team",
  "category",
  "color",
  "detailsType",
  "details",
  "allowedCategories",
  "changedDuringQa",
  "jersey",
  "bboxX",
  "bboxY",
  "bboxWidth",
  "bboxHeight",
  "bboxTimestampMs",
  "viewedAngleId",
  "look { family outcome background text border borderWidth resizable stackPriority }",
  "startTimestampMs",
  "endTimestampMs",
  "revision",
  "blankJersey",
];

/**
 * Each flag adds a pair of fields to the selection. `notVisible` also changes the operation's
 * name; `labels` does not.
 */
export interface SelectionOptions {
  labels: boolean;
  notVisible: boolean;
}

/**
 * Copies the shared field list before adding to it, otherwise each call would lengthen the list
 * for the next. With labels on and notVisible off the result ends in "blankJersey labels
 * customCode".
 */
export function codeSelection({ labels, notVisible }: SelectionOptions): string {
  const fields = [...wireCodeFields];
  if (labels) fields.push("labels", "customCode");
  if (notVisible) fields.push("bboxNotVisible", "bboxNotVisibleConfirmed");
  return fields.join(" ");
}

/**
 * Used for pulled documents and for push conflicts alike, so one reader can take both.
 */
function documentSelection(options: SelectionOptions): string {
  return `id deleted revision code { ${codeSelection(options)} }`;
}

/**
 * The name has to match a key of `operationDataPaths`, because the source looks the operation up
 * by name before it posts anything.
 */
export function pullDocument(options: SelectionOptions): string {
  const name = options.notVisible ? "BrevatoCodesPullNotVisible" : "BrevatoCodesPull";
  return `query ${name}($projectId: ID!, $checkpoint: BrevatoCodesCheckpointInput, $limit: Int!) { brevatoCodesPull(projectId: $projectId, checkpoint: $checkpoint, limit: $limit) { documents { ${documentSelection(options)} } checkpoint { cursor } } }`;
}

/**
 * `conflicts` brings back whole documents, while `results` brings one outcome per pushed code,
 * matched by id.
 */
export function pushDocument(options: SelectionOptions): string {
  const name = options.notVisible ? "PushBrevatoCodesNotVisible" : "PushBrevatoCodes";
  return `mutation ${name}($projectId: ID!, $rows: [BrevatoCodePushRowInput!]!, $changedDuringQa: Boolean) { pushBrevatoCodes(projectId: $projectId, rows: $rows, changedDuringQa: $changedDuringQa) { conflicts { ${documentSelection(options)} } results { id outcome created deleted caption errors heldBy diagnostics { context { name value } } } } }`;
}

export const digestDocument =
  "query BrevatoCodesDigest($projectId: ID!) { brevatoCodesDigest(projectId: $projectId) { count digest } }";

/**
 * Both names of a pull, and both of a push, lead to the same field, so an answer to the fallback
 * document is read just like the first.
 */
export const operationDataPaths: Readonly<Record<string, string>> = {
  BrevatoCodesPull: "brevatoCodesPull",
  BrevatoCodesPullNotVisible: "brevatoCodesPull",
  PushBrevatoCodes: "pushBrevatoCodes",
  PushBrevatoCodesNotVisible: "pushBrevatoCodes",
  BrevatoCodesDigest: "brevatoCodesDigest",
};

/** The plain documents sent when a server cannot read the not-visible fields. */
export const notVisibleFallbacks: Readonly<Record<string, string>> = {
  BrevatoCodesPullNotVisible: pullDocument({ labels: false, notVisible: false }),
  PushBrevatoCodesNotVisible: pushDocument({ labels: false, notVisible: false }),
};
