/*
 * Checks the finished page as one string, without rendering it: patterns run over the joined
 * markup, style and scripts, so a change to any of those pieces can fail here.
 */
import { describe, expect, it } from "vitest";
import { pitchWindowHtml } from "./pitchWindowHtml";

describe("the Pitch window page", () => {
  it("is self-contained: nothing is loaded from outside", () => {
    expect(pitchWindowHtml).not.toMatch(/\bsrc\s*=|<link\b|@import|<iframe\b|\bfetch\(|XMLHttpRequest|\bimport\(/i);
    // The only address is the SVG namespace; the only url() is the arrow head's own marker.
    expect(pitchWindowHtml.match(/https?:\/\/[^\s"')]+/g)).toEqual(["http://www.w3.org/2000/svg", "http://www.w3.org/2000/svg"]);
    expect(pitchWindowHtml.match(/url\([^)]*\)/g)).toEqual(["url(#bv-arrow-head)"]);
  });

  it("carries its scripts as plain script text that parses", () => {
    const scripts = [...pitchWindowHtml.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
    expect(scripts).toHaveLength(2);
    // new Function compiles the text without running it, so a syntax error shows up with no DOM or
    // host present.
    for (const script of scripts) expect(() => new Function(script)).not.toThrow();
  });

  it("names every look token with a dark value and a light one", () => {
    const tokens = [
      "--bv-card",
      "--bv-foreground",
      "--bv-muted",
      "--bv-muted-foreground",
      "--bv-accent",
      "--bv-selected",
      "--bv-ring",
      "--bv-warning",
      "--bv-success",
      "--bv-border",
      "--bv-input",
      "--bv-radius",
      "--bv-font-sans",
    ];
    // A block that is not found becomes an empty string, so the loop below fails on its first
    // token.
    const dark = /:root \{([^}]*)\}/.exec(pitchWindowHtml)?.[1] ?? "";
    const light = /\[data-bv-theme="light"\] \{([^}]*)\}/.exec(pitchWindowHtml)?.[1] ?? "";
    for (const token of tokens) {
      // The colon matters: without it, --bv-muted-foreground would pass for a missing --bv-muted.
      expect(dark).toContain(`${token}:`);
      expect(light).toContain(`${token}:`);
    }
  });
});
