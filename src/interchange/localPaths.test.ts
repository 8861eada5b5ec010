/*
 * Runs scrubLocalPaths over a table whose rows give a case name, an input, the expected text and
 * the number of paths replaced. Rows with a count of 0 hold look-alikes that must come back
 * unchanged, such as a folder name inside a web address.
 */
import { describe, expect, it } from "vitest";
import { scrubLocalPaths } from "./localPaths";

describe("removing local paths", () => {
  it.each([
    ["a file address keeps the text around it", "Clip at file:///Users/anna/game.mov now", "Clip at [path removed] now", 1],
    ["a home folder at the start", "/Users/anna/Desktop/window.CWcode2SC", "[path removed]", 1],
    ["volumes, home and private folders", "a /Volumes/Drive/x b /home/sam/y c /private/tmp/z", "a [path removed] b [path removed] c [path removed]", 3],
    ["a drive letter", 'see C:\\Users\\anna\\stats.txt"', 'see [path removed]"', 1],
    ["a path after a bracket keeps the bracket", "(/Users/anna/x)", "([path removed]", 1],
    ["a path ends at a quote or angle bracket", "'/Users/a/b'<c>", "'[path removed]'<c>", 1],
    ["a folder name inside a longer path stays", "docs/Users/anna/x and ./home/x", "docs/Users/anna/x and ./home/x", 0],
    ["a folder name after a letter stays", "x/Users/anna", "x/Users/anna", 0],
    ["a web address stays", "https://example.com/Users/anna", "https://example.com/Users/anna", 0],
    ["a folder name without its second slash stays", "/Users", "/Users", 0],
    ["plain text stays", "Tackle: Dominant", "Tackle: Dominant", 0],
  ])("%s", (_name, text, scrubbed, removed) => {
    // Text and count are compared together. In the bracket row the opening bracket is put back,
    // while the closing one is swallowed as part of the path.
    expect(scrubLocalPaths(text)).toEqual({ text: scrubbed, removed });
  });
});
