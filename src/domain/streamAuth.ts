// An authorisation header belongs to the stream it was given for: requests to
// another origin (a variant playlist or segment on a CDN, a redirect to
// another host) never carry it.
import type { AuthHeaderGetter } from "./videoSource";

function originOf(address: string, base?: string): string | null {
  try {
    const url = new URL(address, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** A getter that asks `getter` only for requests to the origin of `streamUrl`. */
export function headersForStreamOrigin(streamUrl: string, getter: AuthHeaderGetter): AuthHeaderGetter {
  const streamOrigin = originOf(streamUrl);
  return (url) => {
    if (streamOrigin === null) return null;
    if (originOf(url, streamUrl) !== streamOrigin) return null;
    return getter(url) ?? null;
  };
}

/** `own` with the headers of `extra` added where `own` does not name them already (names compared without case). */
export function mergeHeadersUnder(
  own: Readonly<Record<string, string>> | undefined,
  extra: Readonly<Record<string, string>> | null | undefined,
): Record<string, string> | undefined {
  if (!extra) return own ? { ...own } : undefined;
  const merged: Record<string, string> = { ...(own ?? {}) };
  const taken = new Set(Object.keys(merged).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(extra)) {
    if (typeof value !== "string" || taken.has(name.toLowerCase())) continue;
    merged[name] = value;
  }
  return merged;
}
