// The website a build shows, and where every address a window meets belongs:
// the website, the workbench, the system, or nowhere.
import { readFileSync } from "node:fs";
import { OFFLINE_PAGE, PAGES_PREFIX, WORKBENCH_HOME, WORKBENCH_ORIGIN } from "./app-protocol";

export interface SiteConfig {
  /** An origin: https when baked, a local http origin from `SITE_DEV_URL`. */
  url: string;
  name: string;
  /** The origin of the backend that serves the full-page session editor, when there is one. */
  backendUrl?: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_NAME = "Website";

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The origin of a development variable's value; throws naming the variable when it is not a local http address. */
export function localDevOrigin(value: string, variable: string): string {
  const url = parse(value);
  if (!url) throw new Error(`${variable} is not a web address: ${value}`);
  if (url.protocol !== "http:" || !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`${variable} must be a local http address, such as http://localhost:5173 (got ${value})`);
  }
  return url.origin;
}

function httpsOrigin(value: unknown): string | null {
  const url = typeof value === "string" ? parse(value.trim()) : null;
  return url && url.protocol === "https:" ? url.origin : null;
}

function readJson(path: string, read: (path: string) => string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(read(path));
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The website of this build, or null for the workbench alone. Throws only on a malformed development variable. */
export function siteConfig(
  env: Environment,
  configPath: string,
  read: (path: string) => string = (path) => readFileSync(path, "utf8"),
): SiteConfig | null {
  const baked = readJson(configPath, read);
  const name = text(env.SITE_NAME) || text(baked.name) || DEFAULT_NAME;
  const devUrl = text(env.SITE_DEV_URL);
  if (devUrl) {
    const site: SiteConfig = { url: localDevOrigin(devUrl, "SITE_DEV_URL"), name };
    const devBackend = text(env.SITE_DEV_BACKEND_URL);
    if (devBackend) site.backendUrl = localDevOrigin(devBackend, "SITE_DEV_BACKEND_URL");
    return site;
  }
  const url = httpsOrigin(baked.url);
  if (!url) return null;
  const site: SiteConfig = { url, name };
  const backendUrl = httpsOrigin(baked.backendUrl);
  if (backendUrl) site.backendUrl = backendUrl;
  return site;
}

/**
 * Same scheme and host (with port). Not compared by origin: the address
 * parser gives the app scheme no origin of its own.
 */
export function sameSite(a: string, b: string): boolean {
  const first = parse(a);
  const second = parse(b);
  return first !== null && second !== null && first.protocol === second.protocol && first.host === second.host;
}

export function isSiteUrl(url: string, site: SiteConfig | null): boolean {
  return site !== null && sameSite(url, site.url);
}

export function isWorkbenchUrl(url: string): boolean {
  return sameSite(url, WORKBENCH_ORIGIN);
}

/** The workbench page itself: on its origin, and not one of the shell's own pages there. */
export function isWorkbenchPage(url: string): boolean {
  const parsed = isWorkbenchUrl(url) ? parse(url) : null;
  return parsed !== null && !parsed.pathname.startsWith(PAGES_PREFIX);
}

/** The backend's full-page session editor: "/brevato/games/" and one segment. */
export function isBackendBrevatoUrl(url: string, site: SiteConfig | null): boolean {
  if (!site?.backendUrl || !sameSite(url, site.backendUrl)) return false;
  const parsed = parse(url);
  return parsed !== null && /^\/brevato\/games\/[^/]+\/?$/.test(parsed.pathname);
}

export function staysInApp(url: string, site: SiteConfig | null): boolean {
  return isSiteUrl(url, site) || isWorkbenchUrl(url) || isBackendBrevatoUrl(url, site);
}

/** The web build's own editor page, on any host; in the app, the app's workbench takes its place. */
export function isWebBrevatoUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed || (parsed.protocol !== "http:" && parsed.protocol !== "https:")) return false;
  return parsed.pathname.replace(/\/+$/, "") === "/brevato/local";
}

function schemeOf(url: string): string | null {
  return parse(url)?.protocol ?? null;
}

/** Addresses the system opens: web, mail and phone. */
export function isOutsideUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === "http:" || scheme === "https:" || scheme === "mailto:" || scheme === "tel:";
}

export function isSecureUrl(url: string): boolean {
  const parsed = parse(url);
  if (!parsed) return false;
  return parsed.protocol === "https:" || (parsed.protocol === "http:" && LOCAL_HOSTS.has(parsed.hostname));
}

export function isBlankWindow(url: string): boolean {
  return url === "" || url === "about:blank";
}

export function startUrl(site: SiteConfig | null): string {
  return site ? site.url : WORKBENCH_HOME;
}

export function offlinePage(failedUrl: string, site: SiteConfig | null): string {
  const params = new URLSearchParams({ retry: failedUrl });
  if (site) params.set("name", site.name);
  return `${OFFLINE_PAGE}#${params.toString()}`;
}

export interface FailedLoad {
  errorCode: number;
  url: string;
  isMainFrame: boolean;
}

/** -3 is the web engine's code for an aborted load, such as a navigation the page replaced itself. */
export const ABORTED_LOAD = -3;

export function siteUnreachable(load: FailedLoad, site: SiteConfig | null): boolean {
  return load.isMainFrame && load.errorCode !== ABORTED_LOAD && isSiteUrl(load.url, site);
}

export type NavigationRoute = "stay" | "brevato" | "outside" | "nowhere";
export type WindowOpenRoute = "site-window" | "sign-in-window" | "brevato" | "outside" | "nowhere";

export function routeNavigation(url: string, site: SiteConfig | null): NavigationRoute {
  if (staysInApp(url, site)) return "stay";
  if (isWebBrevatoUrl(url)) return "brevato";
  if (isOutsideUrl(url)) return "outside";
  return "nowhere";
}

function isSized(features: string): boolean {
  return /\b(width|height|popup)\b/i.test(features);
}

export function routeWindowOpen(url: string, features: string, openerUrl: string, site: SiteConfig | null): WindowOpenRoute {
  if (isSiteUrl(url, site)) return "site-window";
  const fromSite = isSiteUrl(openerUrl, site);
  // A script address arrives as a blank window too.
  if (isBlankWindow(url)) return isSized(features) && fromSite ? "site-window" : "nowhere";
  if (isWebBrevatoUrl(url)) return "brevato";
  const scheme = schemeOf(url);
  if (scheme === "http:" || scheme === "https:") {
    return isSized(features) && isSecureUrl(url) && fromSite ? "sign-in-window" : "outside";
  }
  return isOutsideUrl(url) ? "outside" : "nowhere";
}
