// How a release is signed: Developer ID signing and notarisation of the Mac
// app with rcodesign, and Azure Trusted Signing of the Windows files through
// signtool. The release workflow writes the secrets to files and passes only
// their paths, so no secret is ever an argument or a log line.
import { closeSync, openSync, readSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Environment } from "./site";

export interface MacSigningSettings {
  p12: string;
  passwordFile: string;
  apiKey: string;
  entitlements: string;
}

export interface WindowsSigningSettings {
  signToolPath: string;
  hashes: ["sha256"];
  timestampServer: string;
  signWithParams: [string, string, string, string];
}

/** The first four bytes, big-endian, of the Mach-O files that are signed (32-bit ones are not). */
export const MACH_O_MAGIC: ReadonlySet<number> = new Set([0xfeedfacf, 0xcffaedfe, 0xcafebabe, 0xbebafeca]);

/** The timestamp server of Azure Trusted Signing. */
export const TIMESTAMP_SERVER = "http://timestamp.acs.microsoft.com";

/** The notary service may keep a first submission in progress far longer than usual. */
const NOTARY_WAIT_SECONDS = "1800";

function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== "";
}

export function macSigning(env: Environment, here: string): MacSigningSettings | null {
  if (env.MAC_SIGN !== "true") return null;
  for (const variable of ["MAC_CERT_P12_FILE", "MAC_CERT_PASSWORD_FILE", "APPLE_API_KEY_FILE"]) {
    if (!isSet(env[variable])) {
      throw new Error(`MAC_SIGN is on but ${variable} is missing, so the build can't be signed and notarised.`);
    }
  }
  return {
    p12: env.MAC_CERT_P12_FILE as string,
    passwordFile: env.MAC_CERT_PASSWORD_FILE as string,
    apiKey: env.APPLE_API_KEY_FILE as string,
    entitlements: join(here, "entitlements.plist"),
  };
}

export function windowsSigning(env: Environment): WindowsSigningSettings | null {
  if (env.WINDOWS_SIGN !== "true") return null;
  for (const variable of ["WINDOWS_SIGNTOOL", "WINDOWS_SIGN_DLIB", "WINDOWS_SIGN_METADATA"]) {
    if (!isSet(env[variable])) throw new Error(`WINDOWS_SIGN is on but ${variable} is missing.`);
  }
  return {
    signToolPath: env.WINDOWS_SIGNTOOL as string,
    hashes: ["sha256"],
    timestampServer: TIMESTAMP_SERVER,
    signWithParams: ["/dlib", env.WINDOWS_SIGN_DLIB as string, "/dmdf", env.WINDOWS_SIGN_METADATA as string],
  };
}

function isMachO(path: string): boolean {
  const head = Buffer.alloc(4);
  const file = openSync(path, "r");
  try {
    if (readSync(file, head, 0, 4, 0) < 4) return false;
  } finally {
    closeSync(file);
  }
  return MACH_O_MAGIC.has(head.readUInt32BE(0));
}

/** Every Mach-O file of the bundle, relative to it and sorted; links are not followed, so each binary appears once at its real path. */
export function machOPaths(bundle: string): string[] {
  const found: string[] = [];
  const walk = (folder: string, relative: string[]) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const parts = [...relative, entry.name];
      if (entry.isSymbolicLink()) continue;
      if (entry.isDirectory()) walk(join(folder, entry.name), parts);
      else if (entry.isFile() && isMachO(join(folder, entry.name))) found.push(parts.join("/"));
    }
  };
  walk(bundle, []);
  return found.sort();
}

/** The rcodesign calls that sign the app for notarisation and then notarise and staple it. */
export function developerIdCommands(app: string, settings: MacSigningSettings, binaries: string[] = machOPaths(app)): string[][] {
  // An unscoped setting reaches only the main executable, and a bundle scope misses a
  // framework's versioned binaries, so every Mach-O file gets its own path scope.
  const scoped = binaries.flatMap((binary) => [
    "--code-signature-flags",
    `${binary}:runtime`,
    "--entitlements-xml-file",
    `${binary}:${settings.entitlements}`,
  ]);
  return [
    [
      "sign",
      "--for-notarization",
      "--p12-file",
      settings.p12,
      "--p12-password-file",
      settings.passwordFile,
      "--code-signature-flags",
      "runtime",
      "--entitlements-xml-file",
      settings.entitlements,
      ...scoped,
      app,
    ],
    notarise(app, settings),
  ];
}

function notarise(path: string, settings: MacSigningSettings): string[] {
  return ["notary-submit", "--api-key-file", settings.apiKey, "--max-wait-seconds", NOTARY_WAIT_SECONDS, "--staple", path];
}

export function diskImageCommands(image: string, settings: MacSigningSettings): string[][] {
  return [["sign", "--p12-file", settings.p12, "--p12-password-file", settings.passwordFile, image], notarise(image, settings)];
}
