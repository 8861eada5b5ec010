/*
 * Pins down how a Sportscode XML timeline is read back into codes and rows, and what happens to
 * input that is broken or outside the limits. Each case builds its XML as text with small helpers
 * and passes it through the public functions, so parsing, label sorting, limits and row colours
 * run together. The first group covers codes alone, the second rows alone, and the last the
 * opening step, which joins codes to rows by name and refuses a timeline that yields no code. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { importSportscodeRows, importSportscodeXml, openSportscodeXml, parseXmlLenient } from "./sportscodeXmlImport";

/**
 * Nothing is escaped here, so a case can put stray characters or misplaced elements into the text
 * on purpose. The rows go in beside ALL_INSTANCES, directly under the root.
 */
function timeline(instances: string, rows = ""): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<file><ALL_INSTANCES>${instances}</ALL_INSTANCES>${rows}</file>`;
}

const instance = (fields: string) => `<instance>${fields}</instance>`;

describe("importSportscodeXml", () => {
  it("reads lower-case and upper-case exports the same", () => {
    const lower = timeline(
      instance(
        "<ID>7</ID><start>1.5</start><end>3</end><code>Tackle</code><label><group>Team</group><text>Home</text></label><free_text>n</free_text>",
      ),
    );
    // Only the listed element names are raised; the root, ALL_INSTANCES and all texts stay the
    // same, so a difference in the result can come only from the case of the field names.
    const upper = lower.replace(/<(\/?)(instance|ID|start|end|code|label|group|text|free_text)>/g, (_m, slash: string, name: string) => `<${slash}${name.toUpperCase()}>`);
    const pick = (text: string) => importSportscodeXml(text).events.map(({ id, category, start, end, labels, notes }) => ({ id, category, start, end, labels, notes }));
    expect(pick(upper)).toEqual(pick(lower));
    expect(pick(lower)).toEqual([{ id: "7", category: "Tackle", start: 1.5, end: 3, labels: ["Team: Home"], notes: "n" }]);
  });

  // Group names match in any case. The second caption label is dropped rather than kept as an
  // ordinary label, the flag counts whatever its text says, and the last label goes because its
  // text is empty once trimmed.
  it("reads labels back: caption, flag, grouped, plain, empty", () => {
    const [event] = importSportscodeXml(
      timeline(
        instance(
          "<start>1</start><code>Ruck</code>" +
            "<label><group>Brevato</group><text>First</text></label>" +
            "<label><group>BREVATO</group><text>Second</text></label>" +
            "<label><group>flag</group><text>anything</text></label>" +
            "<label><group>Team</group><text>Home</text></label>" +
            "<label><group>Label</group><text>plain</text></label>" +
            "<label><text>bare</text></label>" +
            "<label><group>Empty</group><text> </text></label>",
        ),
      ),
    ).events;
    expect([event.label, event.flagged, event.labels]).toEqual(["First", true, ["Team: Home", "plain", "bare"]]);
  });

  // The first caption label settles the caption even when it is empty, so the later "x" must not
  // move up into its place.
  it("gives no caption when the first caption label is empty", () => {
    const [event] = importSportscodeXml(
      timeline(instance("<start>1</start><code>Ruck</code><label><group>Brevato</group><text></text></label><label><group>Brevato</group><text>x</text></label>")),
    ).events;
    expect(event.label).toBeUndefined();
  });

  // The "<" before "5m" is followed by a space and so cannot open a tag, which is how the second
  // parse knows to escape it. An entity outside the five XML names, such as &bogus;, has its "&"
  // escaped and is then read as plain text.
  it("retries with a bare & and < escaped", () => {
    const text = timeline(instance("<start>1</start><code>Scrum & Maul < 5m</code>"));
    expect(importSportscodeXml(text).events[0].category).toBe("Scrum & Maul < 5m");
    expect(parseXmlLenient("<a>&bogus;</a>").error).toBeNull();
  });

  // Every "<" here is followed by a letter or a slash, so escaping changes nothing and the second
  // parse fails like the first.
  it("fails on XML that stays broken", () => {
    expect(() => importSportscodeXml("<file><instance></file>")).toThrow("The XML file could not be read.");
  });

  // The cases sit on both sides of each limit: a start at 86400 seconds is kept while an end at
  // 86400.5 is not, and an end equal to the start gives an instant while an earlier end is
  // refused. An empty end counts as no end, but an empty start skips the instance.
  it("skips instances outside the limits and keeps the rest", () => {
    const labels = Array.from({ length: 51 }, (_, i) => `<label><group>g</group><text>${i}</text></label>`).join("");
    const { events, skipped } = importSportscodeXml(
      timeline(
        [
          "<start></start><code>Blank</code>",
          "<start>5</start><end></end><code>Instant</code>",
          "<start>5</start><end>5</end><code>Same</code>",
          "<start>9</start><end>8</end><code>Backwards</code>",
          "<start>86400</start><code>Midnight</code>",
          "<start>1</start><end>86400.5</end><code>Long</code>",
          `<start>2</start><code>Crowded</code>${labels}`,
          `<start>3</start><code>${"x".repeat(45)}</code><free_text>${"n".repeat(2001)}</free_text>`,
          `<start>3</start><code></code><label><group>Brevato</group><text>${"c".repeat(2001)}</text></label>`,
        ]
          .map(instance)
          .join(""),
      ),
    );
    expect(events.map((e) => [e.category, e.kind])).toEqual([
      ["Instant", "instant"],
      ["Same", "instant"],
      ["Midnight", "instant"],
    ]);
    // Skips are reported in document order. A missing start is given as null, a name of 45
    // characters is cut to 40 and an ellipsis, and an empty code name appears under the fallback
    // "Event".
    expect(skipped).toEqual([
      { code: "Blank", at: null, reason: "no start time" },
      { code: "Backwards", at: 9, reason: "end before start" },
      { code: "Long", at: 1, reason: "ends after 24 hours" },
      { code: "Crowded", at: 2, reason: "more than 50 labels" },
      { code: `${"x".repeat(40)}…`, at: 3, reason: "notes too long" },
      { code: "Event", at: 3, reason: "caption too long" },
    ]);
  });
});

describe("importSportscodeRows", () => {
  const row = (name: string, order?: number | string, rgb?: [number, number, number]) =>
    `<row>${order === undefined ? "" : `<sort_order>${order}</sort_order>`}<code>${name}</code>${rgb ? `<R>${rgb[0]}</R><G>${rgb[1]}</G><B>${rgb[2]}</B>` : ""}</row>`;

  // TACKLE is dropped although its order of 0 is lower, because duplicates are settled in document
  // order before sorting. Maul has no order and counts as 0, so it comes ahead of Ruck at 1 and
  // Tackle at 2; the nameless row is left out.
  it("keeps the first of two names in different case, sorts by order, and reads colours", () => {
    const rows = importSportscodeRows(
      timeline("", `<ROWS>${row("Tackle", 2, [255, 0, 0])}${row("TACKLE", 0)}${row("Ruck", 1, [0, 128, 255])}${row("Maul")}${row("", 0)}</ROWS>`),
    );
    expect(rows).toEqual([{ name: "Maul" }, { name: "Ruck", color: "#0080ff" }, { name: "Tackle", color: "#ff0000" }]);
  });

  it("takes rows from ROWS and rows lists only, at most 200", () => {
    const many = Array.from({ length: 205 }, (_, i) => row(`R${i}`, i)).join("");
    expect(importSportscodeRows(timeline("", `<ROWS>${many}</ROWS>`))).toHaveLength(200);
    // A lower-case list takes only lower-case row children, so the ROW inside it is passed over,
    // as is a row under any other parent.
    expect(importSportscodeRows(timeline("", `<rows>${row("a")}<ROW><code>b</code></ROW></rows><other>${row("c")}</other>`))).toEqual([
      { name: "a" },
    ]);
    // Unlike the import of codes, the import of rows answers unreadable text with an empty list
    // instead of throwing.
    expect(importSportscodeRows("<broken")).toEqual([]);
  });
});

describe("openSportscodeXml", () => {
  // The code "tackle" finds the row "Tackle" regardless of case, so no second row is made and the
  // row keeps its spelling. Ruck gets a row after the existing ones; its colour is picked
  // elsewhere, so only its form is checked, and that the code carries the same one.
  it("adds a row for every code name without one and colours codes by their rows", () => {
    const opened = openSportscodeXml(
      timeline(
        instance("<start>1</start><code>tackle</code>") + instance("<start>2</start><code>Ruck</code>"),
        "<ROWS><row><code>Tackle</code><R>255</R><G>0</G><B>0</B></row></ROWS>",
      ),
    );
    expect(opened.rows?.map((r) => r.name)).toEqual(["Tackle", "Ruck"]);
    expect(opened.rows?.[1].color).toMatch(/^#[0-9a-f]{6}$/);
    expect(opened.events.map((e) => e.color)).toEqual(["#ff0000", opened.rows?.[1].color]);
    expect(opened.skipped).toBeUndefined();
  });

  // The 201 names make 201 rows, which are cut to 200 after colouring. C200 then finds no row
  // colour, and the one it was given on import stays.
  it("lets codes on rows beyond the 200th keep their own colour", () => {
    const instances = Array.from({ length: 201 }, (_, i) => instance(`<start>${i}</start><code>C${i}</code>`)).join("");
    const opened = openSportscodeXml(timeline(instances));
    expect(opened.rows).toHaveLength(200);
    expect(opened.events[200].color).toBe("#3b82f6");
  });

  // The message names only the first skipped instance, with its start as minutes and seconds: 65
  // becomes 1:05. A timeline without instances gets a message of its own, since there is no skip
  // to describe.
  it.each([
    [timeline(""), "No codes were found in this Sportscode XML."],
    [timeline(instance("<start>-2</start><code>Early</code>")), "None of the codes in this file could be opened. Early, start before 0:00."],
    [timeline(instance("<start>65</start><end>1</end><code>Late</code>")), "None of the codes in this file could be opened. Late at 1:05, end before start."],
  ])("refuses a file without a code it can open", (text, message) => {
    expect(() => openSportscodeXml(text)).toThrow(message);
  });
});
