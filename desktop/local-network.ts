// Replies from cameras and encoders on the local network made readable by the
// workbench: they serve their streams over plain HTTP without any CORS
// header, since nothing they serve was meant for a page.
import type { SessionHandle } from "./desktop-platform";
import { WORKBENCH_ORIGIN } from "./app-protocol";
import { isLocalNetworkUrl } from "../src/domain/localNetwork";
import { sameSite } from "./site";

export { isLocalNetworkHost, isLocalNetworkUrl } from "../src/domain/localNetwork";

/**
 * The new headers of a reply from the local network to one of the
 * workbench's own requests, or undefined to leave the reply as it is. Other
 * pages' requests keep their replies, so a website served from this computer
 * keeps its own CORS.
 */
export function withLocalFeedAccess(
  url: string,
  headers: Record<string, string[]>,
  origin: string,
  requestingFrameUrl: string | undefined,
): Record<string, string[]> | undefined {
  if (!isLocalNetworkUrl(url)) return undefined;
  if (requestingFrameUrl === undefined || !sameSite(requestingFrameUrl, origin)) return undefined;
  const rewritten: Record<string, string[]> = {};
  for (const [name, values] of Object.entries(headers)) {
    if (name.toLowerCase() !== "access-control-allow-origin") rewritten[name] = values;
  }
  rewritten["Access-Control-Allow-Origin"] = [origin];
  return rewritten;
}

export function allowLocalFeeds(session: SessionHandle): void {
  session.onHeadersReceived((reply) => withLocalFeedAccess(reply.url, reply.headers, WORKBENCH_ORIGIN, reply.requestingFrameUrl));
}
