// A real GraphQL coding server on loopback for the sync tests: graphql-js
// behind Node's HTTP server, answering the five operations over an in-memory
// match store that survives restarts of the server, with switchable faults.
import http from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { buildSchema, graphql, GraphQLError, GraphQLScalarType, Kind, type ValueNode } from "graphql";
import { computeCodesDigest, type CodesDigest } from "../src/embedded/codesDigest";

/**
 * Spliced into both the code type and the push input, so one flag adds or removes the two fields
 * in both directions. Against a schema without them, a query that selects either field fails
 * validation and no resolver runs.
 */
const notVisibleCodeFields = "bboxNotVisible: Boolean\n  bboxNotVisibleConfirmed: Boolean";

function schemaText(notVisible: boolean): string {
  const nv = notVisible ? notVisibleCodeFields : "";
  return `
scalar JSON
type BrevatoCodeLook { family: String outcome: String background: String text: String border: String borderWidth: Float resizable: Boolean stackPriority: Float }
type BrevatoCode {
  id: ID!
  caption: String
  tooltip: String
  team: String
  category: String
  color: String
  detailsType: String
  details: JSON
  allowedCategories: [String!]
  changedDuringQa: Boolean
  jersey: String
  bboxX: Float
  bboxY: Float
  bboxWidth: Float
  bboxHeight: Float
  bboxTimestampMs: Float
  viewedAngleId: String
  look: BrevatoCodeLook
  startTimestampMs: Float
  endTimestampMs: Float
  revision: String
  blankJersey: Boolean
  labels: [String!]
  customCode: Boolean
  ${nv}
}
type BrevatoCodeDocument { id: ID! deleted: Boolean! revision: String! code: BrevatoCode }
type BrevatoCodesCheckpoint { cursor: String }
input BrevatoCodesCheckpointInput { cursor: String }
type BrevatoCodesPullAnswer { documents: [BrevatoCodeDocument!]! checkpoint: BrevatoCodesCheckpoint }
input BrevatoCodeStateInput {
  id: ID!
  deleted: Boolean!
  revision: String!
  team: String
  detailsType: String
  detailsAttributes: JSON
  jersey: String
  bboxX: Float
  bboxY: Float
  bboxWidth: Float
  bboxHeight: Float
  bboxTimestampMs: Float
  viewedAngleId: String
  blankJersey: Boolean
  startTimestampMs: Float
  endTimestampMs: Float
  caption: String
  category: String
  labels: [String!]
  ${nv}
}
input BrevatoCodePushRowInput { assumedMasterState: BrevatoCodeStateInput newDocumentState: BrevatoCodeStateInput! }
type BrevatoContextPair { name: String! value: String! }
type BrevatoPushDiagnostics { context: [BrevatoContextPair!]! }
enum BrevatoPushOutcome { ACCEPTED REFUSED INVALID }
type BrevatoPushResult { id: ID! outcome: BrevatoPushOutcome! created: Boolean! deleted: Boolean! caption: String errors: [String!]! heldBy: String diagnostics: BrevatoPushDiagnostics }
type BrevatoPushAnswer { conflicts: [BrevatoCodeDocument!]! results: [BrevatoPushResult!]! }
type BrevatoCodesDigestAnswer { count: Int! digest: String! }
type Query {
  brevatoCodesPull(projectId: ID!, checkpoint: BrevatoCodesCheckpointInput, limit: Int!): BrevatoCodesPullAnswer
  brevatoCodesDigest(projectId: ID!): BrevatoCodesDigestAnswer
}
type Mutation {
  pushBrevatoCodes(projectId: ID!, rows: [BrevatoCodePushRowInput!]!, changedDuringQa: Boolean): BrevatoPushAnswer
}
`;
}

/**
 * Turns a JSON argument written inline in the query into a plain value, recursing through lists
 * and objects: `{a: [1, 2.5]}` becomes an object whose `a` is an array of two numbers. An enum
 * name comes out as a string, and a variable inside the literal gives undefined.
 */
function literalValue(node: ValueNode): unknown {
  switch (node.kind) {
    case Kind.NULL:
      return null;
    case Kind.INT:
    case Kind.FLOAT:
      return Number(node.value);
    case Kind.STRING:
    case Kind.BOOLEAN:
    case Kind.ENUM:
      return node.value;
    case Kind.LIST:
      return node.values.map(literalValue);
    case Kind.OBJECT:
      return Object.fromEntries(node.fields.map((field) => [field.name.value, literalValue(field.value)]));
    default:
      return undefined;
  }
}

/**
 * buildSchema attaches no resolvers, so the fields of Query and Mutation are answered by the
 * methods of the root value that `handle` builds for a request.
 */
function makeSchema(notVisible: boolean) {
  const schema = buildSchema(schemaText(notVisible));
  // The cast holds because schemaText declares `scalar JSON` in both variants; without that line
  // getType would return undefined.
  const json = schema.getType("JSON") as GraphQLScalarType;
  json.serialize = (value: unknown) => value;
  json.parseValue = (value: unknown) => value;
  json.parseLiteral = (node: ValueNode) => literalValue(node);
  return schema;
}

/**
 * Both variants are built once at module load. The `old` flag of a peer picks one at each request,
 * so switching takes effect without a restart.
 */
const schemas = { current: makeSchema(true), old: makeSchema(false) };

/** A code as the server keeps it: wire fields, a revision and its place in the change order. */
export interface PeerCode {
  id: string;
  /**
   * A push names the revision it started from, and a mismatch with this one is a conflict.
   */
  revision: string;
  /**
   * A deleted code stays in the map as a tombstone, so a pull from a cursor can still report the
   * deletion.
   */
  deleted: boolean;
  /**
   * The value of the store's counter at the last ordered change. Pull cursors are compared with
   * it; silentEdit leaves it as it was.
   */
  seq: number;
  /**
   * Keyed by the names of the output type, so pushed `detailsAttributes` is kept as `details`. The
   * id and revision are added by documentOf.
   */
  fields: Record<string, unknown>;
}

export type PeerFault =
  | { kind: "http"; status: number; json: boolean }
  /** A resolver error: graphql-js nulls the data field and lists the error. */
  | { kind: "resolverError"; message: string }
  | { kind: "hold"; ms: number }
  /** The push is applied, then the connection drops before the answer. */
  | { kind: "dropAfterPush" };

export interface PeerFaultRule {
  fault: PeerFault;
  /** Which operations it hits; all when absent. */
  operations?: string[];
  /** How many requests it hits; until cleared when absent. */
  times?: number;
}

export interface PeerRequestRecord {
  /**
   * Read from the query text, not from the body's `operationName`; null for an anonymous
   * operation.
   */
  operationName: string | null;
  variables: Record<string, unknown>;
  authorization: string | null;
}

export interface PeerStore {
  /**
   * Project id to code id to code.
   */
  projects: Map<string, Map<string, PeerCode>>;
  /**
   * One counter for the whole store, so the numbers within a single project may have gaps.
   */
  seq: number;
  /**
   * Code id to holder. The project is not part of the key, so a lock applies to that id in
   * whichever project it is pushed.
   */
  locks: Map<string, string>;
  /** Every change the server took, in order: accepted pushes and direct writes. */
  applied: { projectId: string; id: string; revision: string; deleted: boolean; seq: number }[];
}

export interface CodingServerPeer {
  /** http://127.0.0.1:<port>/graphql */
  endpoint: string;
  store: PeerStore;
  requests: PeerRequestRecord[];
  /** Old servers know nothing of the not-visible fields. */
  setOldServer(old: boolean): void;
  setFaults(rules: PeerFaultRule[]): void;
  /** Someone else holds a lock on that code until cleared with null. */
  setLock(codeId: string, holder: string | null): void;
  /** A colleague's change that no cursor pull lists (only a full pull from no checkpoint sees it). */
  silentEdit(projectId: string, id: string, fields: Record<string, unknown>): PeerCode;
  /** Fills a match with `count` codes at once (set-up of benchmarks and big tests). */
  seed(projectId: string, count: number): void;
  /** Drops a code without a tombstone and without moving the change order. */
  silentDelete(projectId: string, codeId: string): void;
  /** A colleague's change written straight into the store. */
  writeCode(projectId: string, id: string, fields: Record<string, unknown>, deleted?: boolean): PeerCode;
  /**
   * Tombstones are included; check `deleted` to count live codes.
   */
  codes(projectId: string): PeerCode[];
  digest(projectId: string): CodesDigest;
  /** Stops answering; the store is kept. */
  stop(): Promise<void>;
  /** Answers again on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Push input names that differ from the stored name; a name not listed here is stored unchanged.
 */
const wireOfPush: Record<string, string> = { detailsAttributes: "details" };
/**
 * The push input fields that are copied into a stored code. A new field must be added here as well
 * as to the schema, or a push drops it silently. `id`, `deleted` and `revision` are handled by
 * push itself.
 */
const pushedFields = [
  "team",
  "detailsType",
  "detailsAttributes",
  "jersey",
  "bboxX",
  "bboxY",
  "bboxWidth",
  "bboxHeight",
  "bboxTimestampMs",
  "viewedAngleId",
  "blankJersey",
  "startTimestampMs",
  "endTimestampMs",
  "caption",
  "category",
  "labels",
  "bboxNotVisible",
  "bboxNotVisibleConfirmed",
];

export function createPeerStore(): PeerStore {
  return { projects: new Map(), seq: 0, locks: new Map(), applied: [] };
}

/**
 * Creates the map on first use, so even a read of an unknown project registers it as empty and
 * callers need no null check.
 */
function projectCodes(store: PeerStore, projectId: string): Map<string, PeerCode> {
  let codes = store.projects.get(projectId);
  if (!codes) {
    codes = new Map();
    store.projects.set(projectId, codes);
  }
  return codes;
}

/**
 * The stored id and revision are spread last, so a field of the same name cannot override them. A
 * tombstone goes out with a null code although its fields are still in the store.
 */
function documentOf(code: PeerCode) {
  return {
    id: code.id,
    deleted: code.deleted,
    revision: code.revision,
    code: code.deleted ? null : { ...code.fields, id: code.id, revision: code.revision },
  };
}

/**
 * Taken over the ids and revisions of live codes. A silent edit or silent delete therefore changes
 * the input of the digest even though no cursor pull lists it.
 */
function digestOf(store: PeerStore, projectId: string): CodesDigest {
  const pairs = [...projectCodes(store, projectId).values()]
    .filter((code) => !code.deleted)
    .map((code) => ({ id: code.id, revision: code.revision }));
  return computeCodesDigest(pairs);
}

/**
 * Without a cursor this lists the live codes; with one it lists what changed after it, tombstones
 * included. With codes at seq 3, 5 and 8, cursor "3" and limit 1 give the code at 5 and cursor
 * "5", and the next call gives the one at 8.
 */
function pull(store: PeerStore, projectId: string, checkpoint: { cursor?: string | null } | null, limit: number) {
  // A checkpoint whose cursor is null or absent counts as no checkpoint.
  const after = checkpoint && typeof checkpoint.cursor === "string" ? Number(checkpoint.cursor) : null;
  // Change order is what makes the last seq of a page usable as a cursor. Ties fall back to the
  // id, so the order is stable between calls.
  const all = [...projectCodes(store, projectId).values()].sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : 1));
  const listed = after === null ? all.filter((code) => !code.deleted) : all.filter((code) => code.seq > after);
  // A negative limit becomes an empty page; passed to slice as it is, it would cut from the end
  // instead.
  const page = listed.slice(0, Math.max(0, limit));
  const last = page.at(-1);
  // An empty page still needs a cursor: a first pull that finds nothing starts from the store's
  // present counter, and a later pull repeats the cursor it was given.
  const cursor = last ? String(last.seq) : after === null ? String(store.seq) : String(after);
  return { documents: page.map(documentOf), checkpoint: { cursor } };
}

/**
 * Rows are taken in order against the live map, so a second row for the same id meets the outcome
 * of the first. One bad row does not stop the others. A conflicting row appears in `conflicts` and
 * gets no entry in `results`.
 */
function push(store: PeerStore, projectId: string, rows: Record<string, Record<string, unknown> | null>[]) {
  const codes = projectCodes(store, projectId);
  const conflicts: ReturnType<typeof documentOf>[] = [];
  const results: Record<string, unknown>[] = [];
  for (const row of rows) {
    const next = row.newDocumentState as Record<string, unknown>;
    const assumed = row.assumedMasterState ?? null;
    const id = String(next.id);
    const existing = codes.get(id);
    const holder = store.locks.get(id);
    const base = { id, created: false, deleted: false, caption: existing?.fields.caption ?? null, heldBy: null };
    // The lock is tested before the revision, so a locked code is refused even when the pushed row
    // is also out of date.
    if (holder) {
      results.push({
        ...base,
        outcome: "REFUSED",
        errors: [`${holder} is editing this code.`],
        heldBy: holder,
        diagnostics: { context: [{ name: "lock", value: holder }] },
      });
      continue;
    }
    // A tombstone counts as absent here, so a code created again under its id does not inherit the
    // deleted one's fields.
    const live = existing && !existing.deleted ? existing : undefined;
    // With an assumed state the revisions must match: stored "b" against assumed "a" is a
    // conflict. Without one the client believes the code is new, which conflicts with a live code
    // but not with a tombstone. An id the store has never held passes either way.
    if (existing && (assumed ? existing.revision !== assumed.revision : live !== undefined)) {
      conflicts.push(documentOf(existing));
      continue;
    }
    // Deleting an unknown id is accepted and changes nothing, neither the counter nor the
    // `applied` list.
    if (next.deleted === true) {
      if (existing) {
        // The tombstone takes a new place in the change order; with its old seq, clients already
        // past it would not hear of the deletion.
        store.seq += 1;
        existing.deleted = true;
        existing.revision = String(next.revision);
        existing.seq = store.seq;
        store.applied.push({ projectId, id, revision: existing.revision, deleted: true, seq: store.seq });
      }
      results.push({ ...base, outcome: "ACCEPTED", deleted: true, errors: [] });
      continue;
    }
    // Works on a copy, so a row found invalid below leaves the stored code untouched.
    const fields: Record<string, unknown> = live ? { ...live.fields } : {};
    for (const name of pushedFields) {
      // An absent field keeps its stored value, while an explicit null overwrites it. Testing the
      // value instead of the key would lose that difference.
      if (!(name in next)) continue;
      fields[wireOfPush[name] ?? name] = next[name];
    }
    // The check runs on the merged fields, not the pushed ones. If 1000 to 3000 is stored and a
    // row pushes only a start of 4000, the end lies before the start and the row is INVALID. An
    // equal start and end passes.
    const start = fields.startTimestampMs;
    const end = fields.endTimestampMs;
    if (typeof start !== "number" || typeof end !== "number" || end < start || typeof fields.category !== "string") {
      results.push({ ...base, outcome: "INVALID", errors: ["A code needs a row, a start and an end after it."] });
      continue;
    }
    if (typeof fields.caption !== "string") fields.caption = fields.category;
    store.seq += 1;
    // The revision is the one the client sent; the server makes none of its own for a push. Any
    // tombstone under this id is replaced.
    codes.set(id, { id, revision: String(next.revision), deleted: false, seq: store.seq, fields });
    store.applied.push({ projectId, id, revision: String(next.revision), deleted: false, seq: store.seq });
    results.push({ ...base, caption: fields.caption, outcome: "ACCEPTED", created: !live, errors: [] });
  }
  return { conflicts, results };
}

function peerCors(origin: string | undefined): Record<string, string> {
  // Test pages come from another loopback port.
  const allowed = origin && /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : "null";
  // The allowed origin depends on the request, so Vary keeps a cache from reusing the answer for
  // another origin. Authorization has to be listed for a browser's preflight to let it through.
  return {
    "Access-Control-Allow-Origin": allowed,
    "Access-Control-Allow-Headers": "Content-Type, Accept, Authorization",
    "Access-Control-Allow-Methods": "POST, OPTIONS",
    Vary: "Origin",
  };
}

export interface PeerOptions {
  /** When set, requests must carry `Authorization: Bearer <token>`. */
  token?: string;
  store?: PeerStore;
}

/**
 * Resolves once the port is listening, so the endpoint can be used at once. Passing the store of
 * an earlier peer carries its codes, locks and counter over.
 */
export async function startCodingServerPeer(options: PeerOptions = {}): Promise<CodingServerPeer> {
  const store = options.store ?? createPeerStore();
  const requests: PeerRequestRecord[] = [];
  let old = false;
  let rules: PeerFaultRule[] = [];
  // Open connections, tracked so that `stop` can cut them.
  const sockets = new Set<Socket>();

  // The first rule that matches and is not used up wins, and its count goes down by one. With an
  // http rule of `times: 2` followed by a hold rule, two requests fail and the later ones are
  // delayed.
  const takeFault = (operationName: string | null): PeerFault | null => {
    for (const rule of rules) {
      if (rule.operations && !rule.operations.includes(operationName ?? "")) continue;
      if (rule.times !== undefined) {
        if (rule.times <= 0) continue;
        rule.times -= 1;
      }
      return rule.fault;
    }
    return null;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const cors = peerCors(req.headers.origin);
    // A preflight is answered before anything is recorded, so it neither shows up in `requests`
    // nor uses up a fault.
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (req.url === "/seed") {
      // Test set-up only: fills a match with codes without pushing them one by one.
      const { projectId, count } = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { projectId: string; count: number };
      seedCodes(projectId, count);
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const send = (status: number, body: string, type = "application/json") => {
      res.writeHead(status, { ...cors, "Content-Type": type });
      res.end(body);
    };
    let body: { query?: unknown; variables?: unknown; operationName?: unknown };
    try {
      body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as typeof body;
    } catch {
      send(400, JSON.stringify({ errors: [{ message: "The body is not JSON." }] }));
      return;
    }
    const query = typeof body.query === "string" ? body.query : "";
    const variables = (typeof body.variables === "object" && body.variables !== null ? body.variables : {}) as Record<
      string,
      unknown
    >;
    // Matches `query Name` or `mutation Name` at the start of the text. Fault rules with
    // `operations` depend on this name, so an operation preceded by a fragment or comment is not
    // recognised.
    const named = /^\s*(?:query|mutation)\s+(\w+)/.exec(query);
    const operationName = named ? named[1] : null;
    const authorization = typeof req.headers.authorization === "string" ? req.headers.authorization : null;
    // Recorded before the token check, so refused requests can be seen too. Those refused for the
    // token never reach takeFault and leave its counts alone.
    requests.push({ operationName, variables, authorization });
    if (options.token !== undefined && authorization !== `Bearer ${options.token}`) {
      send(401, JSON.stringify({ errors: [{ message: "Sign in again to reach the coding server." }] }));
      return;
    }
    const fault = takeFault(operationName);
    // A held request then runs as usual, so a held push is still applied after the wait, even if
    // its client has given up.
    if (fault?.kind === "hold") await new Promise((resolve) => setTimeout(resolve, fault.ms));
    // Answered before GraphQL runs, so a push that meets this fault leaves the store as it was.
    if (fault?.kind === "http") {
      send(fault.status, fault.json ? JSON.stringify({ errors: [{ message: "The coding server is busy." }] }) : "<h1>Busy</h1>", fault.json ? "application/json" : "text/html");
      return;
    }
    // graphql-js calls the method named like the field with the arguments first. The object is
    // built per request because its methods close over this request's fault.
    const rootValue = {
      brevatoCodesPull: (args: { projectId: string; checkpoint: { cursor?: string } | null; limit: number }) => {
        if (fault?.kind === "resolverError") throw new GraphQLError(fault.message);
        return pull(store, args.projectId, args.checkpoint, args.limit);
      },
      brevatoCodesDigest: (args: { projectId: string }) => {
        if (fault?.kind === "resolverError") throw new GraphQLError(fault.message);
        return digestOf(store, args.projectId);
      },
      pushBrevatoCodes: (args: { projectId: string; rows: Record<string, Record<string, unknown> | null>[] }) => {
        if (fault?.kind === "resolverError") throw new GraphQLError(fault.message);
        return push(store, args.projectId, args.rows);
      },
    };
    // Validation and resolver errors come back inside the result instead of rejecting, so they are
    // sent below with status 200.
    const result = await graphql({
      schema: old ? schemas.old : schemas.current,
      source: query,
      rootValue,
      variableValues: variables,
    });
    // By now the store has changed. A client that repeats an update with its old assumed revision
    // meets the revision it pushed itself and gets a conflict.
    if (fault?.kind === "dropAfterPush") {
      res.socket?.destroy();
      return;
    }
    send(200, JSON.stringify(result));
  };

  // Ids follow the index, so seeding a project again overwrites the same codes. Nothing is added
  // to `applied`. For i = 3 the code is a "Pass" of "opp", jersey "4", from 1500 to 1501 ms.
  const seedCodes = (projectId: string, count: number) => {
    const codes = projectCodes(store, projectId);
    for (let i = 0; i < count; i += 1) {
      store.seq += 1;
      const id = `seed-${i}`;
      const fields = {
        category: ["Tackle", "Ruck", "Carry", "Pass"][i % 4],
        caption: "Seeded",
        team: i % 2 === 0 ? "own" : "opp",
        jersey: String(1 + (i % 15)),
        startTimestampMs: i * 500,
        endTimestampMs: i * 500 + (i % 3 === 0 ? 1 : 2000),
      };
      codes.set(id, { id, revision: `seed-rev-${i}`, deleted: false, seq: store.seq, fields });
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // The failure may come after the headers went out, and a second writeHead would throw.
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
      res.end(String(error));
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port already taken, into a rejection. The handler comes
      // off on success so that it cannot swallow a later server error.
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  await listen(0);
  // Port 0 let the system choose; the number is kept so that a restart leaves `endpoint` valid.
  const port = (server.address() as AddressInfo).port;
  const stop = () =>
    new Promise<void>((resolve) => {
      // The callback of close waits for open connections to end, so kept-alive ones have to be
      // destroyed first. A server that is not listening resolves straight away, which makes a
      // second stop harmless.
      for (const socket of sockets) socket.destroy();
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });

  return {
    endpoint: `http://127.0.0.1:${port}/graphql`,
    store,
    requests,
    setOldServer(value) {
      old = value;
    },
    setFaults(next) {
      // Copies the rules, because takeFault counts `times` down in place and the caller's objects
      // should stay unchanged.
      rules = next.map((rule) => ({ ...rule }));
    },
    setLock(codeId, holder) {
      if (holder === null) store.locks.delete(codeId);
      else store.locks.set(codeId, holder);
    },
    seed: seedCodes,
    silentEdit(projectId, id, fields) {
      const codes = projectCodes(store, projectId);
      const previous = codes.get(id);
      if (!previous) throw new Error(`No code ${id} to edit.`);
      // Keeps the old seq through the spread, which is what hides the edit from cursor pulls. The
      // revision is numbered by the length of `applied`, which grows below, so two silent edits in
      // a row differ.
      const code: PeerCode = { ...previous, revision: `silent-${store.applied.length}`, fields: { ...previous.fields, ...fields } };
      codes.set(id, code);
      store.applied.push({ projectId, id, revision: code.revision, deleted: false, seq: previous.seq });
      return code;
    },
    silentDelete(projectId, codeId) {
      projectCodes(store, projectId).delete(codeId);
      store.applied.push({ projectId, id: codeId, revision: "", deleted: true, seq: store.seq });
    },
    // Skips the lock and revision checks of push and merges the given fields over the previous
    // ones, including those of a tombstone. The new seq makes the change visible to cursor pulls.
    writeCode(projectId, id, fields, deleted = false) {
      store.seq += 1;
      const codes = projectCodes(store, projectId);
      const previous = codes.get(id);
      const code: PeerCode = {
        id,
        revision: `peer-${store.seq}`,
        deleted,
        seq: store.seq,
        fields: { ...(previous?.fields ?? {}), ...fields },
      };
      codes.set(id, code);
      store.applied.push({ projectId, id, revision: code.revision, deleted, seq: store.seq });
      return code;
    },
    codes: (projectId) => [...projectCodes(store, projectId).values()],
    digest: (projectId) => digestOf(store, projectId),
    stop,
    async restart() {
      // Stopping first lets this be called on a running or a stopped server; listening twice would
      // fail.
      await stop();
      await listen(port);
    },
    close: stop,
  };
}
