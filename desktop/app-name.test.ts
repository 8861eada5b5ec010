/*
 * Checks how one app name turns into the slug, the bundle id and the file names of a build, and
 * how the name itself is read from `SITE_NAME`. A blank setting falls back to the default name,
 * and a name that leaves nothing for a slug is refused.
 */
import { describe, expect, it } from "vitest";
import { appBundleId, appCompactName, appName, appSlug, macZipName, nupkgName, setupExeName } from "./app-name";

describe("app-name", () => {
  it("derives every name of a build from its name", () => {
    const name = "Dadediroz Uzer";
    expect([
      appSlug(name),
      appCompactName(name),
      appBundleId(name),
      setupExeName(name),
      nupkgName(name, "1.4.0"),
      macZipName(name, "arm64", "1.4.0"),
    ]).toEqual([
      "dadediroz-uzer",
      "DadedirozUzer",
      "com.dadedirozuzer.desktop",
      "DadedirozUzer-Setup.exe",
      "DadedirozUzer-1.4.0-full.nupkg",
      "Dadediroz Uzer-darwin-arm64-1.4.0.zip",
    ]);
  });

  // Surrounding spaces are trimmed from the name, but its punctuation stays. In the slug each run
  // of other characters becomes one hyphen, none at the ends, and "Ō" is dropped, not turned into
  // "o".
  it.each([
    [{}, "Brevato", "brevato"],
    [{ SITE_NAME: "   " }, "Brevato", "brevato"],
    [{ SITE_NAME: "  Kestrava RFC  " }, "Kestrava RFC", "kestrava-rfc"],
    [{ SITE_NAME: "--Ōtaki & Co. (U18)!" }, "--Ōtaki & Co. (U18)!", "taki-co-u18"],
  ])("names the app of %j", (env, name, slug) => {
    expect([appName(env), appSlug(appName(env))]).toEqual([name, slug]);
  });

  it("refuses a name of punctuation only", () => {
    expect(() => appSlug("!!! — ...")).toThrow("The app's name has no letters or digits: !!! — ...");
    expect(() => appBundleId("&&")).toThrow("no letters or digits");
  });
});
