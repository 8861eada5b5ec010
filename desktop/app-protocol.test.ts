/*
 * Checks how addresses of the app scheme turn into files and responses, using real files in a
 * temporary folder made when the module loads and removed after the last test. The first suite
 * compares the result of resolveAppFile directly. The second runs the handler from createServe
 * with a fetch that records each file address and answers with the path it names, so a response
 * body shows which file was chosen. Both suites use the same folder tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { createServe, resolveAppFile } from "./app-protocol";

const base = mkdtempSync(join(tmpdir(), "brevato-scheme-"));
const webRoot = join(base, "app");
const pagesRoot = join(base, "pages");
mkdirSync(join(webRoot, "assets"), { recursive: true });
mkdirSync(pagesRoot);
writeFileSync(join(webRoot, "index.html"), "workbench");
writeFileSync(join(webRoot, "assets", "index.js"), "script");
writeFileSync(join(webRoot, "assets", "a b.css"), "style");
// Both roots hold a file of this name, so the serve table can show that only the pages prefix
// selects the other root.
writeFileSync(join(webRoot, "offline.html"), "the workbench's own file of that name");
writeFileSync(join(pagesRoot, "offline.html"), "offline page");
// Lies one step above either root. If the containment check let a path out, the answer would be
// this existing file and not the index.
writeFileSync(join(base, "secret.txt"), "outside");
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("resolveAppFile", () => {
  const index = join(webRoot, "index.html");
  // An encoded slash survives URL parsing, so `..%2fsecret.txt` is decoded later to a path that
  // leaves the root and is refused. A plain `/../` is collapsed by the parser to `/secret.txt`,
  // which is missing inside the root and so gives the index, as folders and client routes do. An
  // encoded backslash separates folders on Windows only.
  it.each<[string, string | null]>([
    ["app://workbench", index],
    ["app://workbench/", index],
    ["app://workbench/index.html", index],
    ["app://workbench/assets/index.js", join(webRoot, "assets", "index.js")],
    ["app://workbench/assets/a%20b.css", join(webRoot, "assets", "a b.css")],
    ["app://workbench//assets/index.js", join(webRoot, "assets", "index.js")],
    ["app://workbench/projects/42", index],
    ["app://workbench/assets", index],
    ["app://workbench/assets/index.js?v=3#top", join(webRoot, "assets", "index.js")],
    ["app://workbench/..%2fsecret.txt", null],
    ["app://workbench/assets/..%2f..%2fsecret.txt", null],
    ["app://workbench/%2e%2e%2fsecret.txt", null],
    ["app://workbench/..%5csecret.txt", process.platform === "win32" ? null : index],
    ["app://workbench/%E2%82", null],
    ["app://workbench/%zz", null],
    ["app://workbench/index.html%00.js", null],
    ["app://workbench/../secret.txt", index],
  ])("%s answers %s", (url, expected) => {
    const result = resolveAppFile(webRoot, url);
    expect(result).toEqual(expected === null ? { kind: "forbidden" } : { kind: "file", path: expected });
  });

  it("never answers a sibling folder whose name begins like the root", () => {
    mkdirSync(join(base, "app-old"), { recursive: true });
    writeFileSync(join(base, "app-old", "x.js"), "old");
    // The target starts with the root's own text, `app`, so a bare prefix comparison would accept
    // it. The separator added to the root before comparing is what refuses it.
    expect(resolveAppFile(webRoot, "app://workbench/..%2fapp-old%2fx.js")).toEqual({ kind: "forbidden" });
  });
});

describe("serve", () => {
  const fetched: string[] = [];
  const serve = createServe({
    webRoot,
    pagesRoot,
    fetchFile: async (fileUrl) => {
      fetched.push(fileUrl);
      return new Response(fileURLToPath(fileUrl));
    },
  });

  // The host plays no part in the choice. The `..%2fapp%2findex.html` row names a file that exists
  // in the web root, yet it is refused because a pages request must stay inside the pages root.
  it.each<[string, number, string]>([
    ["app://workbench/", 200, join(webRoot, "index.html")],
    ["app://other-host/assets/index.js", 200, join(webRoot, "assets", "index.js")],
    ["app://workbench/__desktop/offline.html", 200, join(pagesRoot, "offline.html")],
    ["app://workbench/offline.html", 200, join(webRoot, "offline.html")],
    ["app://workbench/__desktop/..%2fapp%2findex.html", 403, "Forbidden"],
    ["app://workbench/assets/%2e%2e%2f..%2fsecret.txt", 403, "Forbidden"],
    ["app://workbench/%E2%82%", 403, "Forbidden"],
    ["app://workbench/a%00", 403, "Forbidden"],
  ])("%s answers %i with %s", async (url, status, body) => {
    const response = await serve({ url });
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
  });

  it("fetches a file address made by the converter, so characters in the name stay in the name", async () => {
    await serve({ url: "app://workbench/assets/a%20b.css" });
    expect(fetched.at(-1)).toMatch(/^file:\/\/.*\/assets\/a%20b\.css$/);
  });
});
