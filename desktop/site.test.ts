/*
 * Checks how a build's website is settled and where addresses go, mostly through tables in which
 * one row is one case. siteConfig gets its environment and a reader as arguments, so no real file
 * or process variable is read. The routing tables share one fixed site and use null for a build
 * without a website. Both routers try their rules in order, so a row's answer depends on which
 * rule matches first.
 */
import { describe, expect, it } from "vitest";
import {
  isBackendBrevatoUrl,
  localDevOrigin,
  offlinePage,
  routeNavigation,
  routeWindowOpen,
  siteConfig,
  siteUnreachable,
  startUrl,
  type SiteConfig,
} from "./site";

/**
 * Throws on an unknown path, as readFileSync does for a missing file, so the missing-file cases
 * run through the catch in readJson.
 */
const reader = (files: Record<string, string>) => (path: string) => {
  if (!(path in files)) throw new Error(`ENOENT: ${path}`);
  return files[path];
};

describe("siteConfig", () => {
  const path = "/app/site-config.json";
  // Both addresses carry a path and the name has spaces around it, so the expected origins and
  // "Kestrava" appear only if siteConfig cuts and trims them.
  const baked = JSON.stringify({ url: "https://club.example.com/some/page", name: " Kestrava ", backendUrl: "https://api.example.com/x" });

  it.each<[string, Record<string, string>, string | null, SiteConfig | null]>([
    ["no file: the workbench alone", {}, null, null],
    ["a file that does not parse", {}, "{not json", null],
    ["a baked site, origins only", {}, baked, { url: "https://club.example.com", name: "Kestrava", backendUrl: "https://api.example.com" }],
    ["an http site is no site", {}, JSON.stringify({ url: "http://club.example.com", name: "Club" }), null],
    ["a backend that is not https is left out", {}, JSON.stringify({ url: "https://club.example.com", backendUrl: "http://api.example.com" }), { url: "https://club.example.com", name: "Website" }],
    ["SITE_NAME wins over the baked name", { SITE_NAME: "  Dadediroz  " }, baked, { url: "https://club.example.com", name: "Dadediroz", backendUrl: "https://api.example.com" }],
    ["SITE_NAME of spaces falls back to the baked name", { SITE_NAME: "   " }, baked, { url: "https://club.example.com", name: "Kestrava", backendUrl: "https://api.example.com" }],
    ["no name anywhere gives Website", {}, JSON.stringify({ url: "https://club.example.com", name: "  " }), { url: "https://club.example.com", name: "Website" }],
    ["SITE_DEV_URL replaces the baked site and drops its backend", { SITE_DEV_URL: "http://localhost:5173/x" }, baked, { url: "http://localhost:5173", name: "Kestrava" }],
    ["with SITE_DEV_BACKEND_URL the backend is the local one", { SITE_DEV_URL: "http://127.0.0.1:3000", SITE_DEV_BACKEND_URL: "http://[::1]:8000/" }, baked, { url: "http://127.0.0.1:3000", name: "Kestrava", backendUrl: "http://[::1]:8000" }],
    ["SITE_DEV_BACKEND_URL alone is not read", { SITE_DEV_BACKEND_URL: "http://nope" }, null, null],
  ])("%s", (_case, env, file, expected) => {
    expect(siteConfig(env, path, reader(file === null ? {} : { [path]: file }))).toEqual(expected);
  });

  // Each value fails a different check: the first doesn't parse, the second has a local host but
  // the wrong scheme, and the third is http on a host outside the local set.
  it.each([
    ["not a url", "SITE_DEV_URL is not a web address: not a url"],
    ["https://localhost:5173", "SITE_DEV_URL must be a local http address, such as http://localhost:5173 (got https://localhost:5173)"],
    ["http://club.example.com", "SITE_DEV_URL must be a local http address, such as http://localhost:5173 (got http://club.example.com)"],
  ])("a malformed development address %s throws", (value, message) => {
    // The reader has no file, but readJson turns that into an empty object, so the error comes
    // from the development variable.
    expect(() => siteConfig({ SITE_DEV_URL: value }, path, reader({}))).toThrow(message);
    expect(() => localDevOrigin(value, "SITE_DEV_URL")).toThrow(message);
  });
});

const site: SiteConfig = { url: "https://club.example.com", name: "Kestrava", backendUrl: "https://api.example.com" };

describe("routeNavigation", () => {
  it.each<[string, SiteConfig | null, string]>([
    ["https://club.example.com/games/4", site, "stay"],
    ["app://workbench/index.html", site, "stay"],
    ["app://workbench/index.html", null, "stay"],
    ["https://api.example.com/brevato/games/abc", site, "stay"],
    ["https://api.example.com/brevato/games/abc/", site, "stay"],
    ["https://api.example.com/brevato/games/abc/clips", site, "outside"],
    ["https://api.example.com/account", site, "outside"],
    ["https://api.example.com.evil.net/brevato/games/abc", site, "outside"],
    ["https://other.example.org/brevato/local/", site, "brevato"],
    ["http://club.example.com/brevato/local", site, "brevato"],
    ["https://elsewhere.example.org/", site, "outside"],
    ["https://club.example.com/", null, "outside"],
    ["mailto:coach@example.com", site, "outside"],
    ["tel:+441234", site, "outside"],
    ["file:///etc/passwd", site, "nowhere"],
    ["javascript:alert(1)", site, "nowhere"],
    ["not a url", site, "nowhere"],
  ])("%s goes %s (%#)", (url, config, route) => {
    expect(routeNavigation(url, config)).toBe(route);
  });
});

describe("routeWindowOpen", () => {
  const fromSite = "https://club.example.com/session";
  const fromWorkbench = "app://workbench/index.html";
  it.each<[string, string, string, SiteConfig | null, string]>([
    ["https://club.example.com/present", "", fromSite, site, "site-window"],
    ["https://club.example.com/present", "", fromWorkbench, site, "site-window"],
    ["about:blank", "width=800,height=600", fromSite, site, "site-window"],
    ["", "popup", fromSite, site, "site-window"],
    ["about:blank", "", fromSite, site, "nowhere"],
    ["about:blank", "width=800", fromWorkbench, site, "nowhere"],
    ["https://other.example.org/brevato/local", "", fromSite, site, "brevato"],
    ["https://accounts.example.org/signin", "width=500,height=600", fromSite, site, "sign-in-window"],
    ["https://accounts.example.org/signin", "WIDTH=500", fromSite, site, "sign-in-window"],
    ["https://accounts.example.org/signin", "noopener", fromSite, site, "outside"],
    ["https://accounts.example.org/signin", "innerwidth=500", fromSite, site, "outside"],
    ["https://accounts.example.org/signin", "width=500", fromWorkbench, site, "outside"],
    ["http://accounts.example.org/signin", "width=500", fromSite, site, "outside"],
    ["http://localhost:9000/signin", "width=500", fromSite, site, "sign-in-window"],
    ["mailto:coach@example.com", "", fromSite, site, "outside"],
    ["file:///etc/passwd", "width=1", fromSite, site, "nowhere"],
    ["https://club.example.com/", "width=1", fromWorkbench, null, "outside"],
  ])("%s [%s] from %s goes %s (%#)", (url, features, opener, config, route) => {
    expect(routeWindowOpen(url, features, opener, config)).toBe(route);
  });
});

describe("the offline page and the start address", () => {
  it("sends an unreachable website's main-frame load to the offline page, but not an aborted one", () => {
    // Each later line changes one condition of this one: the aborted code -3, a subframe, another
    // host, no site. One failed condition is enough for false.
    expect(siteUnreachable({ errorCode: -106, url: "https://club.example.com/", isMainFrame: true }, site)).toBe(true);
    expect(siteUnreachable({ errorCode: -3, url: "https://club.example.com/", isMainFrame: true }, site)).toBe(false);
    expect(siteUnreachable({ errorCode: -106, url: "https://club.example.com/", isMainFrame: false }, site)).toBe(false);
    expect(siteUnreachable({ errorCode: -106, url: "https://elsewhere.example.org/", isMainFrame: true }, site)).toBe(false);
    expect(siteUnreachable({ errorCode: -106, url: "https://club.example.com/", isMainFrame: true }, null)).toBe(false);
  });

  it("carries the failed address and the site's name in the fragment", () => {
    // The failed address holds an &, which would split the fragment's parameters if it were not
    // encoded; reading the address back whole shows that it was.
    const page = offlinePage("https://club.example.com/games?id=4&x=1", site);
    expect(page.startsWith("app://workbench/__desktop/offline.html#")).toBe(true);
    const params = new URLSearchParams(page.split("#")[1]);
    expect(params.get("retry")).toBe("https://club.example.com/games?id=4&x=1");
    expect(params.get("name")).toBe("Kestrava");
  });

  it("starts on the website, or on the workbench without one", () => {
    expect(startUrl(site)).toBe("https://club.example.com");
    expect(startUrl(null)).toBe("app://workbench/index.html");
    // Overwriting backendUrl gives a build without a backend, where even an editor-shaped address
    // is refused before any comparison.
    expect(isBackendBrevatoUrl("https://api.example.com/brevato/games/x", { ...site, backendUrl: undefined })).toBe(false);
  });
});
