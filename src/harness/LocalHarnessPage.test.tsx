/*
 * Checks how the development page turns its query string into switches, and that starting without
 * a root element throws. The query rows match partially, so a row lists just the switches it is
 * about and the others go unchecked.
 */
import { describe, expect, test } from "vitest";
import { missingRootMessage, readLocalSwitches, startLocalHarness } from "./LocalHarnessPage";

describe("the local development page", () => {
  test("stops with a sentence when the page has no root element", () => {
    const doc = document.implementation.createHTMLDocument("empty");
    expect(() => startLocalHarness(doc, "")).toThrow(missingRootMessage);
  });

  // On/off switches count by presence, which is why videos=0 and connected=no are expected to read
  // as true.
  test.each([
    ["", { namespace: "harness_local", windowsKey: "coding-windows-default", theme: "dark", tablet: false, people: undefined, videos: false, connector: false, connected: false }],
    ["?videos=0&connector&connected=no", { videos: true, connector: true, connected: true }],
    ["?ns=club-b&theme=light&tablet&people=Ana, Ben,", { namespace: "harness_club-b", windowsKey: "coding-windows-club-b", theme: "light", tablet: true, people: ["Ana", "Ben"] }],
    ["?theme=blue", { theme: "dark" }],
  ])("%s reads as %o", (search, expected) => {
    expect(readLocalSwitches(search)).toMatchObject(expected);
  });
});
