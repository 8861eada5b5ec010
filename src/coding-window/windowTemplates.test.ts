/*
 * Runs each built-in template through the same check as any window page, then looks it up by id.
 */
import { describe, expect, it } from "vitest";
import { checkWindowHtml } from "./checkWindowHtml";
import { builtInWindowTemplates, windowTemplateById } from "./windowTemplates";

describe("the ready windows", () => {
  it.each(builtInWindowTemplates.map((template) => [template.id, template] as const))(
    "%s passes the window check and is found by its id",
    (id, template) => {
      expect(checkWindowHtml(template.html).ok).toBe(true);
      // Identity matters: with a duplicate id, find would return the earlier entry and the later
      // one would fail here.
      expect(windowTemplateById(id)).toBe(template);
    },
  );

  it("offers the basic and the pitch windows, each id once", () => {
    const ids = builtInWindowTemplates.map((template) => template.id);
    expect(ids).toEqual(["basic", "pitch"]);
  });
});
