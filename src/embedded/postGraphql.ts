// Sends one GraphQL request to the coding server and reads the answer into
// an outcome whose message is a sentence for the user.
import type { CodingServerConfig, FetchAnswer, GraphqlDiagnostics, GraphqlOutcome } from "../shared/hostTypes";

export const defaultServerName = "the coding server";
/** A hung request must not stall sync for ever; 0 in the config means no limit. */
export const defaultTimeoutMs = 30_000;
const bodyLimit = 500;

/**
 * An empty or non-string name falls back to the default, so the sentences built from it have a
 * subject.
 */
export function serverName(config: Pick<CodingServerConfig, "name">): string {
  return typeof config.name === "string" && config.name !== "" ? config.name : defaultServerName;
}

/**
 * Keeps at most the first 500 characters, so a long error page does not travel whole in the
 * diagnostics.
 */
function cut(text: string): string {
  return text.length > bodyLimit ? text.slice(0, bodyLimit) : text;
}

/** The messages of a GraphQL answer's errors, joined; blank ones dropped. */
export function graphqlErrorMessages(errors: unknown): string {
  // Anything but an array gives an empty string, which lets callers pick their own sentence with
  // ||. For example [{message: "A"}, {message: " "}, "B"] gives "A; B".
  if (!Array.isArray(errors)) return "";
  return errors
    .map((error) =>
      typeof error === "object" && error !== null ? String((error as { message?: unknown }).message ?? "") : String(error),
    )
    .filter((message) => message.trim() !== "")
    .join("; ");
}

function platformFetch(url: string, init: RequestInit): Promise<FetchAnswer> {
  return fetch(url, init);
}

/**
 * A type of its own, so the catch in postGraphql can tell the time limit from a failed request
 * with instanceof.
 */
class Timeout {
  constructor(readonly ms: number) {}
}

/**
 * Failures while sending come back as a "failed" outcome instead of a rejection. An answer is then
 * judged in a fixed order: is it JSON, is the status good, is dataField present, and is its value
 * null.
 */
export async function postGraphql(
  config: CodingServerConfig,
  query: string,
  variables: Record<string, unknown>,
  dataField: string,
): Promise<GraphqlOutcome> {
  const name = serverName(config);
  const send = config.fetch ?? platformFetch;
  // Compared with undefined rather than tested for truth, because a configured 0 must stay 0 and
  // skip the timer.
  const limit = config.timeoutMs === undefined ? defaultTimeoutMs : config.timeoutMs;
  const controller = typeof AbortController !== "undefined" ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  let answer: FetchAnswer;
  let text: string;
  try {
    const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
    // Assigned after the defaults, so a header from authorize replaces one spelled the same.
    Object.assign(headers, config.authorize ? await config.authorize(config.endpoint) : {});
    // Sending and reading the body form one promise, so the time limit also covers a body that
    // stalls after the headers arrived.
    const request = (async () => {
      const reply = await send(config.endpoint, {
        method: "POST",
        headers,
        body: JSON.stringify({ query, variables }),
        signal: controller?.signal,
      });
      return { reply, body: await reply.text() };
    })();
    const raced: Promise<{ reply: FetchAnswer; body: string }>[] = [request];
    if (limit > 0) {
      // The abandoned request may still fail later; that failure is not ours to report.
      request.catch(() => undefined);
      raced.push(
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Timeout(limit)), limit);
        }),
      );
    }
    const settled = await Promise.race(raced);
    answer = settled.reply;
    text = settled.body;
  } catch (error) {
    if (error instanceof Timeout) {
      // The race is already lost here, so the rejection that the abort may cause in the request
      // lands in the empty catch above.
      controller?.abort();
      return {
        kind: "failed",
        reason: "timeout",
        message: `${name} took too long to answer.`,
        diagnostics: { body: `No answer within ${error.ms} ms.` },
      };
    }
    const detail = error instanceof Error ? error.message : String(error);
    return { kind: "failed", reason: "network", message: `${name} could not be reached.`, diagnostics: { body: cut(detail) } };
  } finally {
    // Also runs on the returns inside the catch, so no timer is left pending after a quick answer
    // or failure.
    if (timer !== null) clearTimeout(timer);
  }

  const diagnostics: GraphqlDiagnostics = { httpStatus: answer.status, httpStatusText: answer.statusText, body: cut(text) };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The status decides the reason: an HTML page sent with 502 is http_error, the same page with
    // 200 is unreadable_answer.
    return {
      kind: "failed",
      reason: answer.ok ? "unreadable_answer" : "http_error",
      message: `${name} answered with something that is not JSON.`,
      diagnostics,
    };
  }
  // Valid JSON such as null or 3 becomes an empty object, so the lookups below find undefined
  // instead of throwing.
  const body = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const errors = graphqlErrorMessages(body.errors);
  if (!answer.ok) {
    return { kind: "failed", reason: "http_error", message: errors || `${name} answered ${answer.status}.`, diagnostics };
  }
  const data = body.data;
  // The object checks must come before the in test, which throws on a primitive. A missing field
  // means the answer does not fit the request, while a field that is present but null goes on to
  // the refusal below.
  if (typeof data !== "object" || data === null || Array.isArray(data) || !(dataField in data)) {
    return { kind: "failed", reason: "unreadable_answer", message: errors || `${name} did not answer this request.`, diagnostics };
  }
  const value = (data as Record<string, unknown>)[dataField];
  if (value === null) return { kind: "refused", message: errors || "This is not yours to change.", diagnostics };
  return { kind: "data", data: value };
}
