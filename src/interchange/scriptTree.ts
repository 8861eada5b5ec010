// A button script as a tree: a list of statements, each node a list of its head
// word and its operands (nodes, texts, numbers or null). Trees are made once
// when a window is converted, stored as JSON in the converted page and
// evaluated there.

export type ScriptOperand = ScriptNode | string | number | null;
export type ScriptNode = [string, ...ScriptOperand[]];
export type ScriptTree = ScriptNode[];

/** A feature of a statement that works another Sportscode window. */
export type ElsewhereFeature = "send" | "push" | "button";

const CODE_QUERY_HEADS = new Set([
  "open",
  "where",
  "all",
  "count",
  "time",
  "row",
  "lab",
  "startof",
  "endof",
  "pick",
  "labels",
  "labelin",
  "labelsin",
  "indexof",
  "overlap",
  "unique",
  "overlaplen",
  "rowname",
  "numcount",
  "chart",
]);

export function isScriptNode(value: unknown): value is ScriptNode {
  return Array.isArray(value) && typeof value[0] === "string";
}

function isTextNode(value: ScriptOperand): boolean {
  return isScriptNode(value) && value[0] === "s";
}

/** Whether the node, or any node inside it, reads the match's codes. */
export function treeQueriesCodes(node: ScriptOperand): boolean {
  const pending: ScriptOperand[] = [node];
  while (pending.length > 0) {
    const current = pending.pop() ?? null;
    if (!isScriptNode(current)) continue;
    const head = current[0];
    if (CODE_QUERY_HEADS.has(head)) return true;
    // Texts joined by and / or select codes by name.
    if ((head === "and" || head === "or") && (isTextNode(current[1]) || isTextNode(current[2]))) return true;
    for (let i = 1; i < current.length; i++) pending.push(current[i]);
  }
  return false;
}

/** The depth of the deepest node under (and including) this one. */
export function treeDepth(root: ScriptOperand): number {
  let deepest = 0;
  const pending: [ScriptOperand, number][] = [[root, 1]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() ?? [null, 0];
    if (!isScriptNode(current)) continue;
    if (depth > deepest) deepest = depth;
    for (let i = 1; i < current.length; i++) pending.push([current[i], depth + 1]);
  }
  return deepest;
}
