// The app's name and everything that follows from it: the bucket folder, the
// Windows package id and installer, the macOS bundle id and archive. A build
// with another name is another app, so none of these may collide.
import type { Environment } from "./site";

/** The workbench's own name, for a build without a website. */
export const TOOL_NAME = "Brevato";

export function appName(env: Environment): string {
  const name = (env.SITE_NAME ?? "").trim();
  return name === "" ? TOOL_NAME : name;
}

/** Lower case, every run of other characters one hyphen: the bucket folder. */
export function appSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  if (slug === "") throw new Error(`The app's name has no letters or digits: ${name}`);
  return slug;
}

/** The slug's words, each capitalised, run together: the Windows package id. */
export function appCompactName(name: string): string {
  return appSlug(name)
    .split("-")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join("");
}

export function appBundleId(name: string): string {
  return `com.${appSlug(name).replace(/-/g, "")}.desktop`;
}

export function setupExeName(name: string): string {
  return `${appCompactName(name)}-Setup.exe`;
}

export function nupkgName(name: string, version: string): string {
  return `${appCompactName(name)}-${version}-full.nupkg`;
}

export function macZipName(name: string, arch: string, version: string): string {
  return `${name}-darwin-${arch}-${version}.zip`;
}
