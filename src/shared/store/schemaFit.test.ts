/*
 * Checks fitsSchema against the schema of the events collection itself, by changing one good
 * document a field at a time. Two further tests hold it to reading each schema node once, however
 * many documents follow, and to answering no when a node has a keyword it does not know.
 */
import { describe, expect, it } from "vitest";
import { eventsSchema } from "../appDatabase";
import { fitsSchema, type SchemaNode } from "./schemaFit";

const schema = eventsSchema as unknown as SchemaNode;

/**
 * This document has to fit as it stands, so that a refusal in the cases below comes from the patch
 * alone.
 */
const good: Record<string, unknown> = {
  key: "p|c1",
  id: "c1",
  projectId: "p",
  mediaId: "m",
  kind: "duration",
  category: "Ruck",
  labels: ["Team: Home"],
  notes: "",
  flagged: false,
  color: "#112233",
  authorId: "local",
  createdAt: "2024-01-01T00:00:00.000Z",
  updatedAt: "2024-01-01T00:00:00.000Z",
  startSeconds: 0,
  endSeconds: null,
  revisionId: "r1",
  deleted: false,
  attributes: { Player: ["7"] },
};

describe("whether a code document fits the codes' schema", () => {
  // A patch with undefined keeps the key but empties it: label passes because the schema knows it
  // and does not require it, while notes fails as a required field. The ball emoji takes two
  // UTF-16 units, so 400 of them have a length of 800 and fit only when characters are counted.
  it.each([
    ["a plain code", {}, true],
    ["an optional field left undefined", { label: undefined }, true],
    ["the storage's own fields", { _rev: "1-x", _meta: { lwt: 1 } }, true],
    ["a start below 0", { startSeconds: -0.04 }, false],
    ["a start that is not a number", { startSeconds: Number.NaN }, false],
    ["an end of the wrong type", { endSeconds: "2" }, false],
    ["a kind the schema lacks", { kind: "moment" }, false],
    ["a label that is not text", { labels: ["ok", 3] }, false],
    ["a field the schema lacks", { extra: 1 }, false],
    ["a required field missing", { notes: undefined }, false],
    ["an id longer than allowed", { id: "x".repeat(401) }, false],
    ["an id of 400 characters beyond the basic plane", { id: "🏉".repeat(400) }, true],
  ])("%s: %s", (_case, patch, fits) => {
    expect(fitsSchema({ ...good, ...patch }, schema)).toBe(fits);
  });

  it("reads each node of a schema once however many documents it checks, each document still answered on its own", () => {
    let reads = 0;
    // Compiling a node lists its keywords with Object.keys, which sets off this ownKeys trap, so
    // reads counts compilations. The proxies are new objects, so checks kept for the plain nodes
    // by earlier tests cannot answer for them.
    const counted = (node: SchemaNode): SchemaNode => new Proxy(node, { ownKeys: (target) => ((reads += 1), Reflect.ownKeys(target)) });
    const properties = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, node]) => [key, counted(node)]));
    const watched = { ...schema, properties } as SchemaNode;
    const docs = [good, { ...good, startSeconds: -1 }, { ...good, notes: "later" }, { ...good, kind: "moment" }, { ...good, labels: ["ok", 3] }];
    const answers = [true, false, true, false, false];
    expect(docs.map((doc) => fitsSchema(doc, watched))).toEqual(answers);
    // The first round has compiled the nodes it needed; the 100 checks that follow must add
    // nothing to the count.
    const once = reads;
    for (let i = 0; i < 20; i += 1) expect(docs.map((doc) => fitsSchema(doc, watched))).toEqual(answers);
    expect(reads).toBe(once);
  });

  it("cannot tell for a keyword it does not check, and says no", () => {
    // The pattern keyword makes the whole node refuse, whatever the text is, so even notes that
    // matched it would get a no.
    const stricter = { ...schema, properties: { ...schema.properties, notes: { type: "string", pattern: "^a" } } } as SchemaNode;
    expect(fitsSchema(good, stricter)).toBe(false);
  });
});
