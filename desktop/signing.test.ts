/*
 * Tests how signing settings are read from environment variables and how they become command
 * arguments. The settings tests use made-up paths, which are never opened. The bundle tests write
 * a small fake app into a temporary folder, because finding the binaries means reading real bytes
 * and links from disk, and the commands are then built from what was found. The commands are only
 * compared as lists of arguments; none is run.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { developerIdCommands, diskImageCommands, machOPaths, macSigning, windowsSigning } from "./signing";

describe("signing", () => {
  const mac = { MAC_SIGN: "true", MAC_CERT_P12_FILE: "/s/cert.p12", MAC_CERT_PASSWORD_FILE: "/s/pass", APPLE_API_KEY_FILE: "/s/key.json" };
  const win = { WINDOWS_SIGN: "true", WINDOWS_SIGNTOOL: "C:\\kit\\signtool.exe", WINDOWS_SIGN_DLIB: "C:\\ts\\dlib.dll", WINDOWS_SIGN_METADATA: "C:\\ts\\meta.json" };

  // Only the exact text "true" turns signing on. "1" and "TRUE" give null even though all the
  // paths are set.
  it.each([
    [{ ...mac, MAC_SIGN: "1" }, null],
    [{ ...mac, MAC_SIGN: "TRUE" }, null],
    [{}, null],
    [mac, { p12: "/s/cert.p12", passwordFile: "/s/pass", apiKey: "/s/key.json", entitlements: "/build/entitlements.plist" }],
  ])("macSigning of %j", (env, settings) => {
    expect(macSigning(env, "/build")).toEqual(settings);
  });

  // An empty path counts as missing, just like an undefined one. With all three absent, the error
  // names the certificate, which is checked first.
  it.each([
    [{ ...mac, MAC_CERT_P12_FILE: "" }, "MAC_CERT_P12_FILE"],
    [{ ...mac, MAC_CERT_PASSWORD_FILE: undefined }, "MAC_CERT_PASSWORD_FILE"],
    [{ MAC_SIGN: "true" }, "MAC_CERT_P12_FILE"],
    [{ ...mac, APPLE_API_KEY_FILE: "" }, "APPLE_API_KEY_FILE"],
  ])("stops a Mac build with signing on and a path missing (%#)", (env, variable) => {
    expect(() => macSigning(env, "/build")).toThrow(
      `MAC_SIGN is on but ${variable} is missing, so the build can't be signed and notarised.`,
    );
  });

  it("windowsSigning: off unless exactly true, then every path named, the first missing one failing", () => {
    expect(windowsSigning({ ...win, WINDOWS_SIGN: "1" })).toBeNull();
    expect(windowsSigning(win)).toEqual({
      signToolPath: "C:\\kit\\signtool.exe",
      hashes: ["sha256"],
      timestampServer: "http://timestamp.acs.microsoft.com",
      signWithParams: ["/dlib", "C:\\ts\\dlib.dll", "/dmdf", "C:\\ts\\meta.json"],
    });
    // Two paths are empty here, and the tool is reported because it comes before the metadata in
    // the checking order.
    expect(() => windowsSigning({ ...win, WINDOWS_SIGNTOOL: "", WINDOWS_SIGN_METADATA: "" })).toThrow(
      "WINDOWS_SIGN is on but WINDOWS_SIGNTOOL is missing.",
    );
    expect(() => windowsSigning({ ...win, WINDOWS_SIGN_METADATA: "" })).toThrow("WINDOWS_SIGN is on but WINDOWS_SIGN_METADATA is missing.");
  });

  describe("a bundle on disk", () => {
    // The folder is filled while the tests are being collected, so it is complete before the first
    // test below runs, and it is removed after the last.
    const bundle = mkdtempSync(join(tmpdir(), "brevato-bundle-"));
    afterAll(() => rmSync(bundle, { recursive: true, force: true }));
    const file = (path: string, bytes: number[]) => {
      // Joining ".." onto the file's path gives its parent folder, which must exist before the
      // write.
      mkdirSync(join(bundle, path, ".."), { recursive: true });
      writeFileSync(join(bundle, path), Buffer.from(bytes));
    };
    // The first four bytes decide whether a file counts. This is the universal marker; the next
    // three files carry the 64-bit marker in swapped and plain byte order and the swapped
    // universal one.
    file("Contents/MacOS/Dadediroz Uzer", [0xca, 0xfe, 0xba, 0xbe, 0, 0, 0, 2]);
    file("Contents/Frameworks/Engine.framework/Versions/A/Engine", [0xcf, 0xfa, 0xed, 0xfe, 7, 0, 0, 1]);
    file("Contents/Frameworks/Helper.app/Contents/MacOS/Helper", [0xfe, 0xed, 0xfa, 0xcf]);
    file("Contents/Frameworks/Engine.framework/Versions/A/Resources/lib.dylib", [0xbe, 0xba, 0xfe, 0xca, 1]);
    // The 32-bit marker differs from the 64-bit one only in its last byte, ce instead of cf, and
    // must be left out.
    file("Contents/Resources/old32", [0xfe, 0xed, 0xfa, 0xce, 0, 0]);
    // Three bytes are too few for a marker, so the short read has to end in "no" rather than a
    // match on padding.
    file("Contents/Resources/short", [0xca, 0xfe, 0xba]);
    file("Contents/Resources/app.asar", [0x04, 0, 0, 0, 1]);
    file("Contents/Info.plist", [...Buffer.from("<?xml")]);
    // Following this folder link would list Engine a second time under Versions/Current. The two
    // file links after it would likewise repeat binaries already found.
    symlinkSync("A", join(bundle, "Contents/Frameworks/Engine.framework/Versions/Current"));
    symlinkSync("Versions/Current/Engine", join(bundle, "Contents/Frameworks/Engine.framework/Engine"));
    symlinkSync("../MacOS/Dadediroz Uzer", join(bundle, "Contents/Resources/main-link"));

    it("lists each 64-bit or universal binary once, at its real path, sorted", () => {
      expect(machOPaths(bundle)).toEqual([
        "Contents/Frameworks/Engine.framework/Versions/A/Engine",
        "Contents/Frameworks/Engine.framework/Versions/A/Resources/lib.dylib",
        "Contents/Frameworks/Helper.app/Contents/MacOS/Helper",
        "Contents/MacOS/Dadediroz Uzer",
      ]);
    });

    it("scopes the hardened runtime and the entitlements to every binary, then notarises and staples", () => {
      const settings = macSigning(mac, "/build") as NonNullable<ReturnType<typeof macSigning>>;
      // No list of binaries is passed, so the call searches the fake bundle itself.
      const [sign, notary] = developerIdCommands(bundle, settings);
      const ent = "/build/entitlements.plist";
      // These ten arguments carry no path scope, so they cover the main executable; the scoped
      // groups must follow them.
      expect(sign.slice(0, 10)).toEqual([
        "sign",
        "--for-notarization",
        "--p12-file",
        "/s/cert.p12",
        "--p12-password-file",
        "/s/pass",
        "--code-signature-flags",
        "runtime",
        "--entitlements-xml-file",
        ent,
      ]);
      expect(sign.slice(10, 14)).toEqual([
        "--code-signature-flags",
        "Contents/Frameworks/Engine.framework/Versions/A/Engine:runtime",
        "--entitlements-xml-file",
        `Contents/Frameworks/Engine.framework/Versions/A/Engine:${ent}`,
      ]);
      // Ten general arguments, four for each of the four binaries found, and the bundle path: 27
      // in all.
      expect(sign).toHaveLength(10 + 4 * 4 + 1);
      expect(sign.at(-1)).toBe(bundle);
      expect(notary).toEqual(["notary-submit", "--api-key-file", "/s/key.json", "--max-wait-seconds", "1800", "--staple", bundle]);
      // A disk image gets no runtime flag or entitlements, but it is still signed first and then
      // submitted.
      expect(diskImageCommands("/out/Brevato.dmg", settings)).toEqual([
        ["sign", "--p12-file", "/s/cert.p12", "--p12-password-file", "/s/pass", "/out/Brevato.dmg"],
        ["notary-submit", "--api-key-file", "/s/key.json", "--max-wait-seconds", "1800", "--staple", "/out/Brevato.dmg"],
      ]);
    });
  });
});
