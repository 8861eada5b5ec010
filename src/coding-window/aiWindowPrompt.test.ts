/*
 * Holds the prompt's text to its fixed structure and to the script that `codingWindowBootstrap`
 * returns. The names are pulled out of the prompt by pattern, so a call added to the text is
 * checked without editing the test.
 */
import { describe, expect, it } from "vitest";
import { aiWindowPrompt } from "./aiWindowPrompt";
import { codingWindowBootstrap } from "./windowBootstrap";

const bootstrap = codingWindowBootstrap("session");

describe("aiWindowPrompt", () => {
  it("has the seven headings in their order, each on a line of its own", () => {
    const lines = aiWindowPrompt.split("\n");
    const places = [
      "THE RULES A BREVATO CODING WINDOW HAS TO FOLLOW",
      "EVERY CODE SAYS WHOSE BALL IT WAS, AND WHO, WHEN THAT MATTERS",
      "THE CALLS YOU CAN USE",
      "PITCH SPOTS, DIRECTION OF PLAY AND MAPS (if I want them)",
      "KEYS YOU MUST NOT USE (Brevato already uses them)",
      "A WORKING EXAMPLE OF ONE BUTTON",
      "WHAT I NEED FROM YOU",
    ].map((heading) => lines.indexOf(heading));
    // `indexOf` gives -1 for a heading that is missing or shares its line with other text, so this
    // fails before the order is compared.
    expect(places.every((place) => place > 0)).toBe(true);
    expect([...places].sort((a, b) => a - b)).toEqual(places);
  });

  it("names only calls, attributes and events the window bootstrap has", () => {
    const calls = [...new Set([...aiWindowPrompt.matchAll(/brevato\.(\w+)/g)].map((match) => match[1]))];
    // Without a minimum, a pattern that stopped matching would leave the loop empty and the test
    // would pass on nothing.
    expect(calls.length).toBeGreaterThan(20);
    // The name has to start a line of the bootstrap as a property key, so `brevato.play` needs an
    // indented `play: `; a mention elsewhere doesn't count.
    for (const call of calls) expect(bootstrap, `brevato.${call}`).toMatch(new RegExp(`\\n\\s+${call}: `));
    const names = [...new Set(aiWindowPrompt.match(/data-bv-[a-z-]+|brevato-[a-z-]+/g) ?? [])];
    expect(names).toEqual(expect.arrayContaining(["data-bv-theme", "data-bv-game-value", "data-bv-value", "brevato-host-state", "brevato-player-select"]));
    for (const name of names) expect(bootstrap, name).toContain(name);
  });
});
