// Where the publishing step puts each built file in the release bucket:
// "<app slug>/<platform>/<arch>/<file name>", the layout the updater reads.
// It never guesses, so a change in the publishing step's contract fails the
// release instead of uploading under a wrong key.
import { appName, appSlug } from "./app-name";
import type { Environment } from "./site";

/** One built file as the publishing step describes it. */
export interface ReleaseArtifact {
  fileName: unknown;
  platform: unknown;
  arch: unknown;
  version?: unknown;
}

export function bucketPrefix(env: Environment): string {
  return appSlug(appName(env));
}

export function releaseKey(artifact: ReleaseArtifact, env: Environment = process.env): string {
  for (const field of ["fileName", "platform", "arch"] as const) {
    const value = artifact[field];
    if (typeof value !== "string" || value === "") {
      throw new Error(`Cannot place ${JSON.stringify(artifact)} in the bucket: ${field} is not a string`);
    }
  }
  return `${bucketPrefix(env)}/${artifact.platform as string}/${artifact.arch as string}/${artifact.fileName as string}`;
}
