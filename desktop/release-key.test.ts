/*
 * Checks the bucket path built for a release file and the error thrown when a needed field is
 * missing, empty or not text. Environments are passed in, so the process's own is not read.
 */
import { describe, expect, it } from "vitest";
import { bucketPrefix, releaseKey } from "./release-key";

describe("release-key", () => {
  const artifact = { fileName: "DadedirozUzer-Setup.exe", platform: "win32", arch: "x64", version: "1.4.0" };

  it("places a file under the app's folder, platform and processor", () => {
    expect(releaseKey(artifact, { SITE_NAME: "Dadediroz Uzer" })).toBe("dadediroz-uzer/win32/x64/DadedirozUzer-Setup.exe");
    expect(releaseKey(artifact, {})).toBe("brevato/win32/x64/DadedirozUzer-Setup.exe");
    expect(bucketPrefix({ SITE_NAME: " " })).toBe("brevato");
  });

  // The last row has three bad fields, and the error names fileName because that is checked first.
  it.each([
    [{ ...artifact, arch: "" }, "arch"],
    [{ ...artifact, fileName: 42 }, "fileName"],
    [{ ...artifact, platform: undefined }, "platform"],
    [{ fileName: "", platform: "", arch: "" }, "fileName"],
  ])("fails %j naming %s", (bad, field) => {
    expect(() => releaseKey(bad, {})).toThrow(`Cannot place ${JSON.stringify(bad)} in the bucket: ${field} is not a string`);
  });
});
