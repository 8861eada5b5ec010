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
  for (const keyword of Object.keys(node)) if (!checkedKeywords.has(keyword)) return false;
  if (node.type !== undefined) {
    const types = Array.isArray(node.type) ? node.type : [node.type];
    if (!types.some((type) => hasType(value, type))) return false;
  }
  if (node.enum && !node.enum.includes(value)) return false;
  if (typeof node.minimum === "number" && typeof value === "number" && value < node.minimum) return false;
  // Lengths count characters, as the validator does, not UTF-16 units.
  if (typeof node.maxLength === "number" && typeof value === "string" && value.length > node.maxLength && Array.from(value).length > node.maxLength) {
    return false;
  }
  if (node.items && Array.isArray(value) && !value.every((item) => fitsNode(item, node.items as SchemaNode))) return false;
  return true;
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
