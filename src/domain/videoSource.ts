// What the video stage plays, and how a typed address becomes one: a direct
// file address plays in the video element itself, a stream address (an HLS
// playlist) goes through the stream player.

export type AuthHeaders = Record<string, string> | null | undefined;

/** Extra request headers for a stream request, by the address requested; a host may answer later. */
export type AuthHeaderGetter = (url: string) => AuthHeaders | PromiseLike<AuthHeaders>;

/**
 * A stream's picture quality: "best", "low", a picture height followed by "p"
 * ("720p"), or null to let the player choose.
 */
export type StreamQuality = string | null;

export interface FileVideoSource {
  kind: "file";
  /** An object address of a chosen file ("blob:…") or a direct address of a video file. */
  url: string;
}

export interface HlsVideoSource {
  kind: "hls";
  /** The playlist address. */
  url: string;
  /** Where to start; null lets the player choose. */
  startPositionSeconds: number | null;
  getAuthHeader: AuthHeaderGetter | null;
  quality: StreamQuality;
}

export type VideoSource = FileVideoSource | HlsVideoSource;

const streamExtensions = [".m3u8", ".m3u"];

/** Does the address name an HLS playlist? */
export function isStreamAddress(address: string): boolean {
  try {
    const path = new URL(address).pathname.toLowerCase();
    return streamExtensions.some((extension) => path.endsWith(extension));
  } catch {
    return false;
  }
}

/** The source that plays an accepted address: a stream for a playlist, else a file. */
export function videoSourceForAddress(address: string): VideoSource {
  if (isStreamAddress(address)) {
    return { kind: "hls", url: address, startPositionSeconds: null, getAuthHeader: null, quality: null };
  }
  return { kind: "file", url: address };
}

export const enterAddressMessage = "Enter the address of a video.";
export const webAddressOnlyMessage = "Use a web address that begins with http:// or https://.";
export const credentialsInAddressMessage =
  "This browser won't play an address with a user name or password in it. Remove them, or choose a file instead.";

/**
 * The address to open for what the user typed, or an error with one sentence
 * saying what to change. Only web addresses are taken: a local path or a
 * script address has no business in the video element.
 */
export function checkVideoAddress(text: string): string {
  const typed = typeof text === "string" ? text.trim() : "";
  if (typed === "") throw new Error(enterAddressMessage);
  let url: URL;
  try {
    url = new URL(typed);
  } catch {
    throw new Error(webAddressOnlyMessage);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new Error(webAddressOnlyMessage);
  }
  // The browser refuses media requests that carry credentials, and the address
  // would be kept with the project in the clear.
  if (url.username !== "" || url.password !== "") throw new Error(credentialsInAddressMessage);
  return url.href;
}

const genericStreamNames = /^(index|playlist|master|manifest|live|stream|chunklist)\.m3u8?$/i;

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The name the attach questions show for an address: its file name, or its host for a generic playlist name. */
export function videoAddressName(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  const segments = url.pathname.split("/").filter((segment) => segment !== "");
  const last = segments.length > 0 ? decoded(segments[segments.length - 1]) : "";
  if (last === "" || genericStreamNames.test(last)) return url.host || address;
  return last;
}
