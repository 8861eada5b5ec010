// Replication sources of the development host: the real coding-server source
// over a fake transport (the retype fixture), and a small remote source whose
// answers come from the host store or from the outside through `matchServer`.
import { createCodingServerSource } from "../embedded/codingServerSource";
import type { FetchAnswer, HostedProject, HostStore, PushRow, RemoteDocument, RemoteSource } from "../shared/hostTypes";
import { makeRejection, RejectionError } from "../shared/syncTypes";
import type { HarnessFlags } from "./harnessFlags";
import type { HarnessHooks } from "./harnessHooks";

export const retypeEndpoint = "https://coding.brevato-harness.invalid/graphql";
export const harnessSourceUrl = "https://sync.brevato-harness.invalid/graphql";
export const offlineMessage = "The browser is offline.";

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * The data is turned into text at once, so a later change to the kept carry cannot reach an answer
 * already given.
 */
function answer(data: unknown): FetchAnswer {
  const text = JSON.stringify({ data });
  return { ok: true, status: 200, statusText: "OK", text: async () => text };
}

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

export function retypeKey(project: Pick<HostedProject, "id">): string {
  return `${project.id}-retype`;
}

/**
 * Times are absolute, built on the project's start offset, so the carry runs from second 6 to 7 of
 * the video with its box at 6.5.
 */
function defaultCarry(startOffsetMs: number): Record<string, unknown> {
  return {
    id: "carry",
    category: "Carry",
    caption: "Home - Carry #5",
    team: "Home",
    jersey: "5",
    startTimestampMs: startOffsetMs + 6_000,
    endTimestampMs: startOffsetMs + 7_000,
    bboxX: 0.3,
    bboxY: 0.3,
    bboxWidth: 0.2,
    bboxHeight: 0.4,
    bboxTimestampMs: startOffsetMs + 6_500,
    look: { family: "carry", resizable: false },
  };
}

/**
 * An absent entry parses as null, which is no record, so it falls through to the default just as
 * unreadable text or a stored array does.
 */
function readCarry(storage: Storage, key: string, startOffsetMs: number): Record<string, unknown> {
  try {
    const stored: unknown = JSON.parse(storage.getItem(key) ?? "null");
    if (isRecord(stored)) return stored;
  } catch {
    // An unreadable fixture starts again from the default carry.
  }
  return defaultCarry(startOffsetMs);
}

/** A retype of the kept carry: a Maul drops its shirt and box, and the caption follows the row. */
export function retypeCarry(kept: Record<string, unknown>, next: Record<string, unknown>): Record<string, unknown> {
  // Works on a copy, leaving the kept carry as it was.
  let code = { ...kept };
  // Clearing happens before the row is merged, so box values sent with the row survive it. It runs
  // only when the category changes to Maul; a carry that is already a Maul keeps its box.
  if (next.category !== code.category && next.category === "Maul") {
    code = { ...code, jersey: null, bboxX: null, bboxY: null, bboxWidth: null, bboxHeight: null, bboxTimestampMs: null };
  }
  code = { ...code, ...next };
  // The merge may have brought a shirt back: a row with category "Maul" and jersey "5" still ends
  // with jersey null.
  if (code.category === "Maul") code.jersey = null;
  const category = String(code.category);
  // Written after the merge, so a caption sent with the row is replaced by the one built here.
  code.caption = category === "Maul" ? `Home - ${category}` : `Home - ${category} #${String(code.jersey)}`;
  return code;
}

/**
 * The carry lives in storage and is read again for each request, while the revision lives in this
 * closure and starts at 1. Each pushed row raises the revision, and a pull compares the caller's
 * cursor with it to decide whether the carry needs sending.
 */
export function retypeFixtureSource(project: Pick<HostedProject, "id" | "video">, storage: Storage = localStorage): RemoteSource {
  const key = retypeKey(project);
  let revision = 1;
  const fetch = async (_url: string, init: RequestInit): Promise<FetchAnswer> => {
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(typeof init.body === "string" ? init.body : "{}");
      if (isRecord(parsed)) body = parsed;
    } catch {
      // Treated as a pull below.
    }
    const query = typeof body.query === "string" ? body.query : "";
    const variables = isRecord(body.variables) ? body.variables : {};
    let kept = readCarry(storage, key, project.video.startOffsetMs);
    // Pushes are recognised by the query's text, so that operation must keep the words "mutation
    // Push"; anything else is answered as a pull.
    if (query.includes("mutation Push")) {
      const rows = Array.isArray(variables.rows) ? variables.rows : [];
      const results = [];
      for (const row of rows) {
        const next = isRecord(row) && isRecord(row.newDocumentState) ? row.newDocumentState : {};
        // Rows build on one another: each starts from the result of the one before and is stored
        // before the next is taken.
        kept = retypeCarry(kept, next);
        revision += 1;
        storage.setItem(key, JSON.stringify(kept));
        results.push({ id: String(next.id ?? kept.id), outcome: "ACCEPTED", caption: kept.caption, created: false, deleted: false, errors: [] });
      }
      return answer({ pushBrevatoCodes: { conflicts: [], results } });
    }
    const checkpoint = isRecord(variables.checkpoint) ? variables.checkpoint : null;
    const current = String(revision);
    // The cursor is compared as text. After one push the revision is "2", so a caller holding "1"
    // gets the carry and a caller holding "2" gets an empty list.
    const documents =
      checkpoint?.cursor === current ? [] : [{ id: "carry", deleted: false, revision: current, code: { ...kept, revision: current } }];
    return answer({ brevatoCodesPull: { documents, checkpoint: { cursor: current } } });
  };
  return createCodingServerSource({ endpoint: retypeEndpoint, name: "Saved match", fetch }, project, {
    editCodes: true,
    notVisible: true,
  });
}

export interface HarnessSourceDeps {
  flags: HarnessFlags;
  hooks: HarnessHooks;
  store: HostStore;
  /** The page's own fetch, for the `/harness-request` calls. */
  pageFetch: (url: string) => Promise<{ status: number }>;
  /**
   * A function rather than a value, because the connection is checked anew for each request.
   */
  isOnline: () => boolean;
}

export const harnessRequestPath = "/harness-request";

/**
 * The declared never return lets TypeScript treat the code after a failed check as unreachable,
 * which narrows matchServer and the store's list result below.
 */
function fail(reason: string, message: string): never {
  throw new RejectionError(makeRejection("failed", reason, message));
}

/**
 * The checks run in a fixed order: offline, body, page request, shared match, then the built-in
 * push and pull. An offline request therefore fails before it calls the page, and a page error
 * stops the operation before matchServer or the store is asked.
 */
export function harnessSourceFetch({ flags, hooks, store, pageFetch, isOnline }: HarnessSourceDeps) {
  return async (request: Request): Promise<Response> => {
    if (flags.has("replicated-source") && !isOnline()) fail("network", offlineMessage);
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await request.text());
      if (isRecord(parsed)) body = parsed;
    } catch {
      // No operation: answered as a pull.
    }
    const operation = typeof body.operationName === "string" ? body.operationName : "pull";
    const variables = isRecord(body.variables) ? body.variables : {};
    if (flags.has("host-requests")) {
      const reply = await pageFetch(`${harnessRequestPath}?op=${encodeURIComponent(operation)}&at=${Date.now()}`);
      // Statuses below 500, 404 among them, let the operation go on.
      if (reply.status >= 500) fail("server_error", `Harness answered ${reply.status}.`);
    }
    // The answer sits under the operation's name, which must equal the dataPath of the pull or
    // push that asked.
    const wrap = (data: unknown) =>
      new Response(JSON.stringify({ data: { [operation]: data } }), { status: 200, headers: { "Content-Type": "application/json" } });
    if (flags.has("shared-match")) {
      // Looked up for each request, so a script may install or replace the server after the source
      // is built.
      const server = hooks.matchServer;
      if (!server) fail("network", "Harness could not be reached.");
      return wrap(await server(operation, variables));
    }
    // Rows are accepted without being handed to the store, so a push here does not change what the
    // store lists.
    if (operation === "push") {
      const rows = Array.isArray(variables.rows) ? (variables.rows as PushRow[]) : [];
      return wrap({
        conflicts: [],
        verdicts: rows.map((row) => ({ id: row.next.id, status: "accepted", created: false, deleted: row.next.deleted })),
      });
    }
    const since = typeof variables.since === "number" ? variables.since : 0;
    let documents: RemoteDocument[] = [];
    // The store is listed in full for a start from 0, whatever batch size was asked for. The
    // answer's seq of 1 then comes back as since, which makes later pulls empty.
    if (since === 0) {
      const listed = await store.list();
      if (listed.status !== "accepted") fail(listed.reason, listed.message);
      documents = listed.events.map((code) => ({ id: code.remoteId, deleted: false, revision: code.remoteRevision ?? "", snapshot: code }));
    }
    return wrap({ documents, checkpoint: { seq: 1 } });
  };
}

export function harnessRemoteSource(deps: HarnessSourceDeps): RemoteSource {
  const source: RemoteSource = {
    name: "Harness",
    url: harnessSourceUrl,
    fetch: harnessSourceFetch(deps),
    pull: {
      batchSize: 50,
      dataPath: "pull",
      // A null checkpoint, or one without a numeric seq, becomes since 0 and so a full pull.
      query: (checkpoint) => ({
        query: "pull",
        operationName: "pull",
        variables: { since: isRecord(checkpoint) && typeof checkpoint.seq === "number" ? checkpoint.seq : 0 },
      }),
      read: (data) => data as { documents: unknown[]; checkpoint: unknown },
    },
    push: {
      batchSize: 20,
      dataPath: "push",
      query: (rows) => ({ query: "push", operationName: "push", variables: { rows } }),
      read: (data) => data as ReturnType<RemoteSource["push"]["read"]>,
    },
    toDocument: (wire) => wire as RemoteDocument,
  };
  // Without shared-match the source has no subscribe at all, so callers must allow for its
  // absence.
  if (deps.flags.has("shared-match")) {
    source.subscribe = (onChange) => {
      deps.hooks.codesChanged = onChange;
      return () => {
        // Removes the callback only if it is still this subscriber's own; a newer subscription
        // that has replaced it stays in place.
        if (deps.hooks.codesChanged === onChange) delete deps.hooks.codesChanged;
      };
    };
  }
  return source;
}
