// The coding-server source: the replication's requests as GraphQL
// operations posted to the server, and its answers read back.
import { makeRejection, RejectionError, type Rejection } from "../shared/syncTypes";
import { attributesToWire, notVisibleFields, stripNotVisible, toWireTimes, wireToCode } from "./codeWireFields";
import {
  digestDocument,
  notVisibleFallbacks,
  operationDataPaths,
  pullDocument,
  pushDocument,
} from "./codingServerOperations";
import type {
  CodingServerConfig,
  CodingServerOptions,
  GraphqlOutcome,
  HostedProject,
  PushRow,
  PushVerdict,
  RemoteCodeState,
  RemoteDocument,
  RemoteSource,
} from "../shared/hostTypes";
import { postGraphql, serverName } from "./postGraphql";
import type { RecordingClock } from "./recordingClock";

/**
 * How long pulls stay on the plain document after a server has failed to read the not-visible
 * fields.
 */
const notVisibleRetryMs = 30_000;
/**
 * The fields that belong to the box on the wire. They are compared and left out as one group, so a
 * row never carries half a box because of that step.
 */
const boxPushFields = [
  "bboxX",
  "bboxY",
  "bboxWidth",
  "bboxHeight",
  "bboxTimestampMs",
  "viewedAngleId",
  "bboxNotVisible",
  "bboxNotVisibleConfirmed",
];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An empty string counts as missing too, so ids and revisions read through here have at least one
 * character.
 */
function requireText(value: unknown, label: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`${label} is missing.`);
  return value;
}

/** A pushed state of the wire from a local code's remote state. */
export function pushedState(
  state: RemoteCodeState,
  video: RecordingClock,
  options: CodingServerOptions,
  served: boolean,
  assumed?: RemoteCodeState | null,
): Record<string, unknown> {
  // The assumed attributes go in beside the new ones so that a dropped attribute can be told from
  // one that was never set.
  let out: Record<string, unknown> = {
    id: state.id,
    deleted: state.deleted,
    revision: state.revision,
    ...attributesToWire(state.draft.attributes, video, assumed?.draft.attributes),
  };
  // `served` is also false when the notVisible option is off, so the two fields go out only in a
  // push whose document names them.
  if (!served) out = stripNotVisible(out);
  const times = toWireTimes(state.draft, video);
  if (times) Object.assign(out, times);
  // Without editCodes the row carries neither caption nor category.
  if (options.editCodes) {
    out.caption = state.draft.label;
    out.category = state.draft.category;
  }
  if (options.labels) out.labels = [...state.draft.labels];
  return out;
}

export function pushRowsToWire(
  rows: PushRow[],
  video: RecordingClock,
  options: CodingServerOptions,
  served: boolean,
): Record<string, unknown>[] {
  return rows.map((row) => {
    const next = pushedState(row.next, video, options, served, row.assumed);
    // A code with nothing assumed is new: it has no earlier state to send and its box is left as
    // it is.
    if (!row.assumed) return { newDocumentState: next };
    const assumed = pushedState(row.assumed, video, options, served);
    // When a code moves to another category and all eight box fields are equal, they are left out
    // of the new state. Moving from Carry to Tackle with bboxX 0.1 on both sides sends no bboxX;
    // if just one box field differs, the whole group stays in.
    if (options.editCodes && row.assumed.draft.category !== row.next.draft.category) {
      if (boxPushFields.every((field) => sameValue(assumed[field], next[field]))) {
        for (const field of boxPushFields) delete next[field];
      }
    }
    return { assumedMasterState: assumed, newDocumentState: next };
  });
}

/**
 * The JSON comparison covers values that are equal in content but not the same object. A field
 * absent from both sides is equal by the first test, while null against absent is a difference.
 */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Turns the server's list of pairs into an object: a pair named "lock" becomes `context.lock`.
 * Pairs without two strings are skipped, a repeated name keeps its last value, and no diagnostics
 * gives an empty object.
 */
function contextOf(result: Record<string, unknown>): Record<string, string> {
  const context: Record<string, string> = {};
  const diagnostics = isPlainObject(result.diagnostics) ? result.diagnostics : {};
  const pairs = Array.isArray(diagnostics.context) ? diagnostics.context : [];
  for (const pair of pairs) {
    if (isPlainObject(pair) && typeof pair.name === "string" && typeof pair.value === "string") context[pair.name] = pair.value;
  }
  return context;
}

/**
 * Throws when the id is missing or the outcome unknown. The push reader maps all results through
 * here, so one such result fails the whole answer rather than passing as saved.
 */
export function readVerdict(result: unknown, name: string): PushVerdict {
  const row = isPlainObject(result) ? result : {};
  const id = requireText(row.id, "A pushed code's id");
  // Several errors become one sentence list joined by "; ". An empty result lets the general
  // sentences below take over.
  const errors = Array.isArray(row.errors)
    ? row.errors.filter((item): item is string => typeof item === "string").join("; ")
    : "";
  // Starts as accepted; the refused and invalid cases copy it and replace the status.
  const verdict: PushVerdict = { id, status: "accepted", created: row.created === true, deleted: row.deleted === true };
  if (typeof row.caption === "string") verdict.label = row.caption;
  const diagnostics = { context: contextOf(row) };
  let rejection: Rejection;
  switch (row.outcome) {
    case "ACCEPTED":
      return verdict;
    case "REFUSED":
      rejection = makeRejection("refused", "server_refused", errors || `${name} would not take this change.`, diagnostics);
      if (typeof row.heldBy === "string" && row.heldBy !== "") rejection.heldBy = row.heldBy;
      return { ...verdict, status: "refused", rejection };
    case "INVALID":
      rejection = makeRejection("invalid", "server_invalid", errors || `${name} could not read this change.`, diagnostics);
      return { ...verdict, status: "invalid", rejection };
    default:
      throw new RejectionError(
        makeRejection(
          "failed",
          "unreadable_outcome",
          `${name} answered in a way Brevato does not understand, so this code may or may not be saved.`,
        ),
      );
  }
}

/**
 * A refusal gets the fixed reason `not_allowed`, while a failure keeps the reason the post gave
 * it. Spreading the diagnostics makes a copy, and an empty object when there are none.
 */
function outcomeRejection(outcome: Exclude<GraphqlOutcome, { kind: "data" }>): Rejection {
  if (outcome.kind === "refused") {
    return makeRejection("refused", "not_allowed", outcome.message, { ...outcome.diagnostics });
  }
  return makeRejection("failed", outcome.reason, outcome.message, { ...outcome.diagnostics });
}

/**
 * Looks for the field names in the error text, which is how an old server's complaint is told from
 * any other unreadable answer.
 */
function mentionsNotVisible(message: string): boolean {
  return notVisibleFields.some((field) => message.includes(field));
}

export function createCodingServerSource(
  config: CodingServerConfig,
  project: Pick<HostedProject, "id" | "video">,
  options: CodingServerOptions = {},
): RemoteSource {
  const name = serverName(config);
  const video = project.video;
  const labels = options.labels === true;
  // Null until an operation with the not-visible fields has been answered, then true or false.
  // Null still lets both pulls and pushes ask for the fields.
  let served: boolean | null = null;
  let retryAt = 0;
  const listeners = new Set<() => void>();

  const setServed = (next: boolean) => {
    if (served === next) return;
    served = next;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being told does not
    // change this round.
    for (const listener of [...listeners]) listener();
  };

  // Once the server is known not to serve the fields, pulls leave them out until `retryAt` and
  // then ask again.
  const pullNotVisible = () => options.notVisible === true && !(served === false && Date.now() < retryAt);
  // Pushes have no timed retry: after a false they stay plain until a pull has brought the fields
  // back.
  const pushNotVisible = () => options.notVisible === true && served !== false;

  const sourceFetch = async (request: Request): Promise<Response> => {
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await request.text());
      if (isPlainObject(parsed)) body = parsed;
    } catch {
      // An unreadable body names no operation; refused below.
    }
    const operation = typeof body.operationName === "string" ? body.operationName : "";
    // The own-key test keeps names such as "toString" from finding an inherited member and passing
    // as a known operation.
    const dataField = Object.hasOwn(operationDataPaths, operation) ? operationDataPaths[operation] : undefined;
    if (!dataField) throw new RejectionError(makeRejection("failed", "unknown_request", "Unknown replication request."));
    const query = typeof body.query === "string" ? body.query : "";
    const variables = isPlainObject(body.variables) ? body.variables : {};
    let outcome = await postGraphql(config, query, variables, dataField);
    const fallback = notVisibleFallbacks[operation];
    if (fallback) {
      if (outcome.kind === "data") setServed(true);
      else if (outcome.kind === "failed" && outcome.reason === "unreadable_answer" && mentionsNotVisible(outcome.message)) {
        // Set apart from `setServed`, which returns early when the value is already false; a retry
        // that fails again must still start a new wait. It also comes first, so a listener that
        // asks for a query at once gets the plain one.
        retryAt = Date.now() + notVisibleRetryMs;
        setServed(false);
        let plainVariables = variables;
        // Only a push carries the fields in its variables; a pull can reuse its own unchanged.
        if (operation === "PushBrevatoCodesNotVisible" && Array.isArray(variables.rows)) {
          plainVariables = {
            ...variables,
            rows: variables.rows.map((row: unknown) => stripRow(row)),
          };
        }
        // Replaces the first outcome, so the caller sees one answer, and a failure here is the one
        // that is thrown.
        outcome = await postGraphql(config, fallback, plainVariables, dataField);
      }
    }
    if (outcome.kind !== "data") throw new RejectionError(outcomeRejection(outcome));
    // Wrapped under `data` again because the replication finds the answer by the source's
    // `dataPath`.
    return new Response(JSON.stringify({ data: { [dataField]: outcome.data } }), {
      status: 200,
      headers: { "Content-Type": "application/json" },
    });
  };

  const source: RemoteSource = {
    name,
    url: config.endpoint,
    fetch: sourceFetch,
    pull: {
      batchSize: 500,
      dataPath: "brevatoCodesPull",
      query(checkpoint, limit) {
        // Read once for each query so that the document and the operation name agree even if the
        // wait ends in between.
        const notVisible = pullNotVisible();
        const cursor = isPlainObject(checkpoint) && typeof checkpoint.cursor === "string" ? { cursor: checkpoint.cursor } : null;
        return {
          query: pullDocument({ labels, notVisible }),
          operationName: notVisible ? "BrevatoCodesPullNotVisible" : "BrevatoCodesPull",
          variables: { projectId: project.id, checkpoint: cursor, limit },
        };
      },
      read(data) {
        if (!isPlainObject(data) || !Array.isArray(data.documents) || !("checkpoint" in data)) {
          throw new RejectionError(makeRejection("failed", "unreadable_answer", `${name} did not list this match's codes.`));
        }
        return { documents: data.documents, checkpoint: data.checkpoint };
      },
    },
    push: {
      batchSize: 20,
      dataPath: "pushBrevatoCodes",
      query(rows) {
        // One value decides the rows, the document and the name, so the rows hold no fields that
        // the document is not meant for.
        const notVisible = pushNotVisible();
        const variables: Record<string, unknown> = {
          projectId: project.id,
          rows: pushRowsToWire(rows, video, options, notVisible),
        };
        if (options.changedDuringQa) variables.changedDuringQa = true;
        return {
          query: pushDocument({ labels, notVisible }),
          operationName: notVisible ? "PushBrevatoCodesNotVisible" : "PushBrevatoCodes",
          variables,
        };
      },
      read(data) {
        if (!isPlainObject(data) || !Array.isArray(data.conflicts) || !Array.isArray(data.results)) {
          throw new RejectionError(
            makeRejection(
              "failed",
              "unreadable_answer",
              `${name} did not answer this push, so these codes may or may not be saved.`,
            ),
          );
        }
        return { conflicts: data.conflicts, verdicts: data.results.map((result) => readVerdict(result, name)) };
      },
    },
    digest: {
      dataPath: "brevatoCodesDigest",
      query: () => ({ query: digestDocument, operationName: "BrevatoCodesDigest", variables: { projectId: project.id } }),
      read(data) {
        if (!isPlainObject(data) || typeof data.count !== "number" || typeof data.digest !== "string") {
          throw new RejectionError(
            makeRejection("failed", "unreadable_answer", `${name} did not say what this match's codes add up to.`),
          );
        }
        return { count: data.count, digest: data.digest };
      },
    },
    // Reads pulled documents and push conflicts. A value that is not an object is treated as empty
    // and so fails on its missing id.
    toDocument(wire): RemoteDocument {
      const doc = isPlainObject(wire) ? wire : {};
      const id = requireText(doc.id, "A code's id");
      const revision = requireText(doc.revision, "A code's revision");
      return { id, deleted: doc.deleted === true, revision, snapshot: isPlainObject(doc.code) ? wireToCode(doc.code, video) : null };
    },
  };
  if (config.subscribe) source.subscribe = config.subscribe;
  if (options.notVisible) {
    source.notVisible = {
      // False also while no answer has come yet, so the fields count as served only after the
      // server has delivered them.
      served: () => served === true,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
  return source;
}

/**
 * Copies the row, so the variables of the first attempt stay as they were. A new code has no
 * assumed state, and none is added.
 */
function stripRow(row: unknown): unknown {
  if (!isPlainObject(row)) return row;
  const copy: Record<string, unknown> = { ...row };
  if (isPlainObject(copy.assumedMasterState)) copy.assumedMasterState = stripNotVisible(copy.assumedMasterState);
  if (isPlainObject(copy.newDocumentState)) copy.newDocumentState = stripNotVisible(copy.newDocumentState);
  return copy;
}
