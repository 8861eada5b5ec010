// The fixture code lists the simulated host store answers, and which one the
// switches choose. Times are media seconds; an instant ends where it starts.
import type { RemoteCode } from "../shared/hostTypes";
import type { HarnessFlags } from "./harnessFlags";
import { benchCodes } from "./syntheticMatch";

/**
 * The two game lists pick a category with i % 12, so this list must keep twelve entries: a shorter
 * one would give undefined categories, and a thirteenth would never be picked.
 */
export const gameRows = [
  "Carry",
  "Pass",
  "Ruck",
  "Tackle",
  "Kick",
  "Lineout",
  "Scrum",
  "Restart",
  "Infringement",
  "Try",
  "Conversion",
  "Ruck arrival",
];

export const rowAlignmentRows = ["Pass", "Carry", "Tackle", "Scrum", "Kick", "Try"];

export interface EditDetailsVariant {
  label: string;
  category: string;
  team: string;
  player: boolean;
  details: Record<string, string>;
  fields?: { name: string; label: string; positive: boolean }[];
}

export function editDetailsVariants(flags: HarnessFlags): EditDetailsVariant[] {
  // Kept in a variable so that the switch below can add the fields key. Without the switch the key
  // is absent, not set to undefined.
  const neutral: EditDetailsVariant = {
    label: "Neutral Carry",
    category: "Carry",
    team: "Home",
    player: true,
    details: { collision: "negative" },
  };
  if (flags.has("distance-field")) neutral.fields = [{ name: "metres", label: "Distance", positive: true }];
  return [
    { label: "Dominant Carry", category: "Carry", team: "Home", player: true, details: { collision: "positive" } },
    neutral,
  ];
}

function code(
  remoteId: string,
  remoteRevision: string,
  category: string,
  startSeconds: number,
  endSeconds: number | null,
  label: string,
  attributes?: Record<string, unknown>,
): RemoteCode {
  // A null end becomes the start, giving an instant: start 7.2 with null runs from 7.2 to 7.2. The
  // check is for null rather than falsy, so an end of 0 stays 0.
  const made: RemoteCode = {
    remoteId,
    remoteRevision,
    category,
    startSeconds,
    endSeconds: endSeconds ?? startSeconds,
    label,
    labels: [],
  };
  if (attributes) made.attributes = attributes;
  return made;
}

function aiAreaCodes(): RemoteCode[] {
  const ids = ["opposition-midfield", "opposition-22", "own-midfield", "unknown-location", "opposition-team"];
  const spots = ["Spot: 75,35", "Spot: 95,10", "Spot: 45,35", null, "Spot: 75,35"];
  // The two lists pair up by index and must stay the same length. The null spot gives its code no
  // labels at all. The first and last share a spot and differ in team, which tells a reader of the
  // codes whose lineout it is.
  return ids.map((id, k) => ({
    ...code(id, "area-1", "Lineout", k + 1, k + 2, `Lineout ${id}`, { team: id === "opposition-team" ? "Opp" : "Home" }),
    labels: spots[k] ? [spots[k]] : [],
  }));
}

function rowAlignmentCodes(flags: HarnessFlags): RemoteCode[] {
  type Row = [id: string, category: string, start: number, end: number, team?: string, shirt?: number];
  // The first three carries overlap heavily, and shirt 7 appears for both teams, so neither time
  // nor shirt number alone identifies a row. The pass has no team or shirt and therefore never
  // gets attributes or a player label.
  const rows: Row[] = [
    ["carry-1", "Carry", 4, 12, "Home", 7],
    ["carry-2", "Carry", 5, 13, "Opp", 7],
    ["carry-3", "Carry", 6, 14, "Home", 10],
    ["tackle-1", "Tackle", 8, 16, "Home", 7],
    ["tackle-2", "Tackle", 9, 17, "Opp", 4],
    ["pass-1", "Pass", 18, 19],
  ];
  if (flags.has("team-duplicate")) rows.push(["pass-2", "Pass", 20, 21], ["scrum-1", "Scrum", 22, 23], ["scrum-2", "Scrum", 24, 25]);
  if (flags.has("player-overlap")) rows.push(["ruck-7", "Ruck", 15, 16, "Opp", 7], ["infringement-7", "Infringement", 15, 16, "Opp", 7]);
  if (flags.has("squad")) {
    // Shirt k starts at 25 + k and lasts half a second, so shirt 1 runs 26 to 26.5 and shirt 15
    // runs 40 to 40.5. None of them overlap each other or the rows above.
    for (let k = 1; k <= 15; k += 1) rows.push([`squad-${k}`, "Tackle", 25 + k, 25.5 + k, "Home", k]);
  }
  // Team and jersey are handed out only under one of these two switches. The player label below
  // depends on its own switch, so a caption can show a shirt that the attributes don't carry.
  const sided = flags.has("find-filters") || flags.has("team-sides");
  return rows.map(([id, category, start, end, team, shirt]) => {
    const label = flags.has("player-labels") && shirt !== undefined ? `${category} - Player #${shirt}` : category;
    const attributes = sided && team !== undefined ? { team, jersey: shirt } : undefined;
    return code(id, "alignment-1", category, start, end, label, attributes);
  });
}

function overviewCodes(): RemoteCode[] {
  return Array.from({ length: 12 }, (_, i) => code(`overview-${i + 1}`, "overview-1", `Code ${i + 1}`, i + 1, i + 1.5, `Code ${i + 1}`));
}

function pairedBoxCodes(flags: HarnessFlags): RemoteCode[] {
  const jersey = flags.has("blank-jersey") ? "999" : "6";
  // Both codes cover 0 to 40 seconds with an identical box at second 2, so the boxes coincide
  // exactly and only id, category, label and tooltip differ. The jersey is a string here, unlike
  // the numbers in the other lists.
  return ["Ruck + Turnover Lost", "Infringement"].map((category, i) =>
    code(`paired-box-${i}`, "paired-box-1", category, 0, 40, category, {
      jersey,
      tooltip: `Home - ${category} #${jersey}`,
      bboxX: 0.25,
      bboxY: 0.25,
      bboxWidth: 0.2,
      bboxHeight: 0.4,
      bboxAtSeconds: 2,
      viewedAngleId: null,
    }),
  );
}

/**
 * A function rather than a shared constant, so each ruck gets its own attributes and look objects,
 * and changing one can't alter another.
 */
const ruckAttributes = () => ({ detailsType: "Events::Ruck", look: { family: "ruck", resizable: true } });

function savedCodes(flags: HarnessFlags): RemoteCode[] {
  const ruck = code("saved-ruck", "saved-ruck-1", "Ruck", 3, 4, "Ruck", ruckAttributes());
  let label = "Carry";
  if (flags.has("caption-shirt")) label = "Dominant Carry - Player #2";
  else if (flags.has("blank-jersey-carry")) label = "Carry - Player #999";
  let attributes: Record<string, unknown> = { detailsType: "Events::Carry" };
  // The switches from here on build up one object, and a later one wins where keys clash: with
  // caption-shirt and edit-details both on, jersey goes from 2 to 4 while the label still says #2.
  if (flags.has("caption-shirt")) attributes = { ...attributes, team: "Home", jersey: 2 };
  if (flags.has("blank-jersey-carry")) attributes = { ...attributes, team: "Home", jersey: 999 };
  if (flags.has("edit-details")) {
    attributes = { ...attributes, team: "Home", jersey: 4, detailsAttributes: { collision: "negative", linebreak: "linebreak" } };
  }
  if (flags.has("allowed-code-types")) attributes.allowedCategories = ["Carry", "Maul"];
  if (flags.has("host-tooltips")) attributes.tooltip = "Home - Neutral Carry #4";
  if (flags.has("boxed-carry")) {
    attributes = { ...attributes, bboxX: 0.3, bboxY: 0.3, bboxWidth: 0.2, bboxHeight: 0.4, bboxAtSeconds: 6.5, viewedAngleId: null };
  }
  attributes.look = { family: "carry", resizable: false };
  return [ruck, code("saved-carry", "saved-carry-1", "Carry", 6, 7, label, attributes)];
}

function shortRuckCodes(flags: HarnessFlags): RemoteCode[] {
  // The first ruck lasts 0.4 seconds, or 0.1 with the switch. The second always lasts 0.6 and
  // starts ten seconds later, so the two never touch.
  return [
    code("short-ruck", "short-ruck-1", "Ruck", 20, flags.has("tenth-second") ? 20.1 : 20.4, "short-ruck", ruckAttributes()),
    code("short-ruck-resize", "short-ruck-resize-1", "Ruck", 30, 30.6, "short-ruck-resize", ruckAttributes()),
  ];
}

function tinyCodes(): RemoteCode[] {
  const rows: [number, number, string][] = [
    [15, 20, "Home"],
    [14, 20.6, "Opp"],
    [5, 21.2, "Home"],
  ];
  // Each code lasts 0.2 seconds and starts 0.6 after the one before: 20 to 20.2, 20.6 to 20.8,
  // then 21.2 to 21.4. That leaves gaps of 0.4 seconds between them.
  return rows.map(([shirt, start, team]) =>
    code(`tiny-${shirt}`, `tiny-${shirt}-1`, "Carry", start, start + 0.2, `Carry - Player #${shirt}`, { jersey: shirt, team }),
  );
}

function wholeGameCodes(flags: HarnessFlags): RemoteCode[] {
  return Array.from({ length: 1_000 }, (_, i) => {
    // Spreads a thousand codes over 39 seconds, one every 0.039. A timed code lasts 0.2, so about
    // five run at once. Every fifth code is an instant instead.
    const start = (i * 39) / 1_000;
    const category = gameRows[i % 12];
    const made = code(`game-${i}`, "game-1", category, start, i % 5 === 0 ? null : start + 0.2, `${category} - Player #${(i % 15) + 1}`, {
      jersey: (i % 15) + 1,
      team: i % 2 === 1 ? "Home" : "Opp",
    });
    // Marks codes 3, 10, 17 and so on. The spread keeps the jersey and team set just above.
    if (flags.has("marked-codes") && i % 7 === 3) made.attributes = { ...made.attributes, flagged: true };
    return made;
  });
}

function longGameCodes(): RemoteCode[] {
  return Array.from({ length: 10_000 }, (_, i) => {
    // Ten thousand starts 0.72 apart fill 7,200 seconds, the last at 7,199.28. Timed codes last
    // 0.8, so each runs 0.08 seconds into the next one.
    const start = i * 0.72;
    const category = gameRows[i % 12];
    return code(`long-game-${i}`, "long-game-1", category, start, i % 5 === 0 ? null : start + 0.8, `${category} - Player #${(i % 15) + 1}`, {
      jersey: (i % 15) + 1,
    });
  });
}

/** The list the host store answers: the first list whose switch is on, else the kept codes. */
export function fixtureCodes(flags: HarnessFlags, kept: Iterable<RemoteCode>): RemoteCode[] {
  // The order of these checks decides which list wins when several switches are on. Switches such
  // as squad or marked-codes only adjust a list, and do nothing unless that list is the one
  // chosen.
  if (flags.has("ai-area-events")) return aiAreaCodes();
  if (flags.has("bench-events")) {
    const seconds = flags.number("bench-seconds");
    // A missing, non-finite, zero or negative length is passed on as undefined, so benchCodes
    // never receives an unusable number of seconds.
    return benchCodes(flags.number("bench-events") ?? 0, seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
  }
  if (flags.has("row-alignment")) return rowAlignmentCodes(flags);
  if (flags.has("overview-reveal")) return overviewCodes();
  if (flags.has("paired-boxes")) return pairedBoxCodes(flags);
  if (flags.has("saved-ruck")) return savedCodes(flags);
  if (flags.has("short-ruck")) return shortRuckCodes(flags);
  if (flags.has("tiny-codes")) return tinyCodes();
  if (flags.has("whole-game")) return wholeGameCodes(flags);
  if (flags.has("long-game")) return longGameCodes();
  // Copies into a new array, so adding or removing entries in the answer leaves the kept
  // collection alone. The codes inside are still the same objects.
  return [...kept];
}
