/*
 * Feeds small HTML strings and the Starter window's page to the two text scanners and compares
 * what they return. The pages are plain strings whose scripts never run, so the made-up calls in
 * them need no definitions. Expected lists are in page order, since `toEqual` compares arrays by
 * position.
 */
import { describe, expect, it } from "vitest";
import { starterWindowCodes, starterWindowHtml } from "./starterWindowHtml";
import { windowAsksForSpots, windowCodeNames } from "./windowCodeNames";

describe("windowCodeNames", () => {
  it("lists literal names in order, trimmed, once each, without template names", () => {
    // The backslashes keep `${side}` as literal text in the page. The empty category fails the
    // one-character minimum.
    const html = `<script>
      brevato.addEvent({ category: " Tackle " });
      brevato.addEvent({category:'Ruck'});
      brevato.addEvent({ category: "Tackle" });
      brevato.addEvent({ category: \`\${side} Kick\` });
      brevato.addEvent({ category: "" });
    </script>`;
    expect(windowCodeNames(html)).toEqual(["Tackle", "Ruck"]);
  });

  it("lists every name of a list of button records whose name property becomes the category", () => {
    // A record counts only with a key or colour property, so "Not a button" is dropped.
    const html = `<script>
      const buttons = [
        { name: "Carry", key: "c" },
        { name: 'Box kick', colour: "#123456" },
        { name: "Not a button" },
      ];
      for (const b of buttons) make(b, () => brevato.addEvent({ category: b.name }));
    </script>`;
    expect(windowCodeNames(html)).toEqual(["Carry", "Box kick"]);
  });

  it("lists the names a function passes on as its category parameter", () => {
    // `name` is the second parameter of `team`, so "Home" is skipped and "Maul" taken; the dot
    // before `press` rules out "Ignored".
    const html = `<script>
      function press(category, lead = 2) { brevato.addEvent({ category, leadIn: lead }); }
      const team = (side, name) => brevato.addEvent({ category: name, labels: [side] });
      press("Lineout");
      press('Scrum', 3);
      team("Home", "Maul");
      obj.press("Ignored");
      press(variable);
    </script>`;
    expect(windowCodeNames(html)).toEqual(["Lineout", "Scrum", "Maul"]);
  });

  it("finds every code of the Starter window", () => {
    // Reordering `starterWindowCodes` without the page breaks this.
    expect(windowCodeNames(starterWindowHtml)).toEqual(starterWindowCodes.map((code) => code.category));
  });

  it("tells windows that ask for a place on each press", () => {
    expect(windowAsksForSpots(`brevato.addEvent({ category: "Kick", spot: brevato.spot(a) })`)).toBe(true);
    expect(windowAsksForSpots(`brevato.setSpot(id, text)`)).toBe(true);
    expect(windowAsksForSpots(starterWindowHtml)).toBe(false);
  });
});
