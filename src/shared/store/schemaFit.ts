// Whether a document fits a collection's JSON schema, for writes that go past
// the database's own validator: the few keywords our schemas use are checked
// here, and any other keyword counts as "cannot tell", so that the document
// takes the database's own road and its validator decides.

export interface SchemaNode {
  type?: string | string[];
  enum?: unknown[];
  minimum?: number;
  maxLength?: number;
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  [keyword: string]: unknown;
}

const checkedKeywords = new Set(["type", "enum", "minimum", "maxLength", "items", "description", "title"]);

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case "null":
      return value === null;
    case "array":
      return Array.isArray(value);
    case "object":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isInteger(value);
    case "string":
    case "boolean":
      return typeof value === type;
    default:
      return false;
  }
}

function fitsNode(value: unknown, node: SchemaNode): boolean {
  return typeof node === "object" && node !== null ? checkOf(node)(value) : fitsLooseNode(value, node);
}

/** A node that is no object (a schema may say `true`) is read as it comes, each time. */
function fitsLooseNode(value: unknown, node: SchemaNode): boolean {
  return compile(node)(value);
}

type Check = (value: unknown) => boolean;

/** Each schema node's check, made once: a save checks every document against the same nodes. */
const checks = new WeakMap<SchemaNode, Check>();

function checkOf(node: SchemaNode): Check {
  let check = checks.get(node);
  if (!check) checks.set(node, (check = compile(node)));
  return check;
}

const refuses: Check = () => false;

function compile(node: SchemaNode): Check {
  for (const keyword of Object.keys(node)) if (!checkedKeywords.has(keyword)) return refuses;
  const types = node.type === undefined ? undefined : Array.isArray(node.type) ? node.type : [node.type];
  const onlyType = types?.length === 1 ? types[0] : undefined;
  const allowed = node.enum;
  const minimum = typeof node.minimum === "number" ? node.minimum : undefined;
  const maxLength = typeof node.maxLength === "number" ? node.maxLength : undefined;
  const items = node.items ? (item: unknown) => fitsNode(item, node.items as SchemaNode) : undefined;
  return (value) => {
    if (onlyType !== undefined ? !hasType(value, onlyType) : types !== undefined && !types.some((type) => hasType(value, type))) return false;
    if (allowed && !allowed.includes(value)) return false;
    if (minimum !== undefined && typeof value === "number" && value < minimum) return false;
    // Lengths count characters, as the validator does, not UTF-16 units.
    if (maxLength !== undefined && typeof value === "string" && value.length > maxLength && Array.from(value).length > maxLength) return false;
    if (items && Array.isArray(value) && !value.every(items)) return false;
    return true;
  };
}

/**
 * Whether `doc`'s own fields (those not starting with "_", which the storage
 * fills in) fit `schema`: no field the schema lacks, every required one there,
 * each of the right type and within its bounds.
 */
export function fitsSchema(doc: Record<string, unknown>, schema: SchemaNode): boolean {
  const properties = schema.properties ?? {};
  for (const key of Object.keys(doc)) {
    if (key.startsWith("_")) continue;
    const node = properties[key];
    if (!node) return false;
    const value = doc[key];
    // An absent optional field is left out of the row.
    if (value === undefined) continue;
    if (!fitsNode(value, node)) return false;
  }
  for (const key of schema.required ?? []) if (!key.startsWith("_") && doc[key] === undefined) return false;
  return true;
}
