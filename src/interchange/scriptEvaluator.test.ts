/*
 * Runs small scripts on made-up pages and checks what they leave on the buttons, and which labels
 * and pushes reach the host. Most tests build a page, change its state, call evaluate and read the
 * result. The tests of labels and pushes depend on the order of evaluations: the first one only
 * records what is reached, and a statement acts again only after an evaluation that did not reach
 * it. The last test drives the settler with a hand-run task queue instead of a timer.
 */
import { describe, expect, it, vi } from "vitest";
import { lookupName, scriptSettler } from "./scriptEvaluator";
import { code, scriptPage } from "./testing/scriptPage";
import { readScriptColour } from "./scriptValues";

// Ordered by start: tackle3 (5), tackle1 (10), ruck (11), tackle2 (30), lineout (40).
const tackle1 = code("t1", "Tackle", 10, 12, ["Player: 7", "Dominant"]);
const tackle2 = code("t2", "Tackle", 30, 31, ["Player: 9", "Passive"]);
const ruck = code("r1", "Ruck", 11, 15, ["Player: 7"]);
/**
 * Without an end the code ends where it starts, so it adds 0 to durations and its end time is 5.
 */
const tackle3 = code("t3", "Tackle", 5, null, ["Player: 12", "Dominant"]);
const lineout = code("l1", "Lineout", 40, 50, ["Won"]);
/**
 * The list is deliberately not in start order. Row names and plain label numbers follow this
 * order, while instance[n], limit and numbers of a named group go by start.
 */
const match = [tackle1, tackle2, ruck, tackle3, lineout];

/** What `show E` puts on a button of a page with the match's codes. */
function shown(expression: string, open = false): string {
  const page = scriptPage(
    [
      { n: "Stats", id: "me", script: `show ${expression}` },
      { n: "Bob", id: "bob", bg: "#ff0000" },
      { n: "Count", id: "counter" },
    ],
    match,
  );
  // The counter button has no script, so nothing overwrites this output and other scripts can read
  // 42 from it.
  page.buttons[2].output = "42";
  page.buttons[1].state = 1;
  page.state.open = open;
  // This evaluation is not marked as the first, but these expressions only show values, so that
  // makes no difference.
  page.evaluate();
  return page.buttons[0].output;
}

describe("values", () => {
  it.each([
    // Matching codes by name, label and the value of a label
    ['count "Tackle"', "3"],
    ['count "tackle"', "3"],
    ['count "Dominant"', "2"],
    ['count "7"', "2"],
    ['count "Player: 7"', "2"],
    ['count "Player"', "0"],
    // Sets
    ['count "Tackle" and "Dominant"', "2"],
    ['count "Tackle" or "Ruck"', "4"],
    ['count not "Tackle"', "2"],
    ['count "Tackle" where start time > 8', "2"],
    ['count "Tackle" where end time > 20', "1"],
    ['count not ("Tackle" or "Ruck")', "1"],
    ['count "Tackle" where range = 11', "1"],
    ['count instances where range > 14', "3"],
    ['count "Tackle" where row = "Tackle"', "3"],
    ["count instances", "5"],
    ['count "Tackle" limit 2', "2"],
    ['count "Tackle" limit 2, 5', "1"],
    ['count instances where group = "Player"', "4"],
    ['count instances where label_in_group "Player" > 8', "2"],
    ['count instances where label_in_group "Player" = 7', "2"],
    ['count instances where label_in_group "Player" != 7', "3"],
    ['count labels in "Tackle"', "6"],
    ['count label "Dominant" in "Tackle"', "2"],
    ['count label "Player: 7"', "2"],
    ['count "Player"."7"', "2"],
    ["count instance[2]", "1"],
    ['index of "Ruck" in instances', "3"],
    ['index of "Scrum" in instances', "0"],
    // Times
    ['start "Tackle"', "5"],
    ['end "Tackle"', "31"],
    ["start instance[2]", "10"],
    ["end instance[-1]", "50"],
    ['start "Tackle" limit 1, 1', "10"],
    ['start "Scrum"', "-1"],
    ['time "Tackle"', "3"],
    ["time", "17"],
    ['length "Tackle"', "3"],
    ['length "Scrum"', "5"],
    ['overlap_length instances', "1"],
    // Label numbers
    ['labels "Tackle"', "6"],
    ['sum("Tackle")', "28"],
    ['number count("Tackle")', "3"],
    ['number("Tackle")', "0"],
    ['number(instances, "Player", 2)', "7"],
    ["number(instances, -1)", "12"],
    ['number(instances, "Player")', "12"],
    ['string("Tackle")', "Tackle, Tackle, Tackle"],
    ["string(7)", "7"],
    ['string("Tackle", "Player")', "7"],
    ["row_name(2)", "Ruck"],
    ["row_name(9)", ""],
    // Pairs of sets
    ['count overlap("Tackle", "Ruck")', "1"],
    ['count unique("Tackle", "Ruck")', "2"],
    ['count overlap("Tackle", "Tackle")', "0"],
    // Numbers and texts
    ["timer(65.5, 1)", "1:05.5"],
    ["timer(5)", "0:05"],
    ["timer(59.97, 1)", "1:00.0"],
    ["decimal(2.789, 2)", "2.78"],
    ["decimal(-1.5, 0)", "-2"],
    ["round(2.5)", "3"],
    ["round(-2.5)", "-2"],
    ["round(2.345, 2)", "2.35"],
    ["ceiling(2.1)", "3"],
    ["ceiling(2.1, 1)", "2.1"],
    ["floor(-2.1)", "-3"],
    ["floor(1234, -2)", "1200"],
    ["abs(-3)", "3"],
    ["7 % 3", "1"],
    ["-7 % 3", "-1"],
    ["5 / 0", "0"],
    ["5 % 0", "0"],
    ["1 + 2 * 3", "7"],
    ['"a" + 1', "a1"],
    ['"2" + 1', "21"],
    ["true + 1", "2"],
    ["(255, 128, 0)", "255 128 0"],
    // Comparisons and truth
    ['"a" = "A"', "1"],
    ['"2" < "10"', "1"],
    ["1 <> 2", "1"],
    ['"Tackle" and 1', "1"],
    ['"" or 0', "0"],
    ["not 0", "1"],
    ["open", "0"],
    // Buttons and variables
    ['button #"bob"', "Bob"],
    ['button #"counter"', "42"],
    ['@"Count"', "42"],
    ['button name #"counter"', "Count"],
    ['button #"bob" state', "1"],
    ['button #"nobody" state', "0"],
    ['button #"nobody"', ""],
    ['code #"counter"', "42"],
    ['code id #"counter"', "counter"],
    ['#"bob"', "Bob"],
    ["$this_button", "Stats"],
    ["$unset", ""],
    ["row + start time", "0"],
    ["range", ""],
  ])("%s gives %j", (expression, expected) => {
    // Some results traced: time is 2 + 1 + 4 + 0 + 10 = 17; overlap_length is 1, as tackle1 and
    // the ruck share 11 to 12; length "Scrum" is 5 because no code matches and the text's own
    // characters are counted. The Player numbers by start are 12, 7, 7, 9, so the second is 7,
    // while number(instances, -1) takes the last in match order, tackle3's 12. label_in_group
    // "Player" != 7 gives 3, since the lineout, having no such label, passes as well.
    expect(shown(expression)).toBe(expected);
  });

  it("reads open codes from the host's last refresh", () => {
    expect(shown("open", true)).toBe("1");
  });

  it.each([
    ["#abc", "#abc"],
    ["  red ", "red"],
    ["255 128 0", "rgb(255,128,0)"],
    ["50, 50, 50", "rgb(128,128,128)"],
    ["0.5 0 1", "rgb(128,0,255)"],
    ["1 2", null],
    ["light blue", null],
    ["#ggg", null],
  ])("reads the colour %j as %j", (text, colour) => {
    // Three numbers are read on different scales: 255 128 0 stays as it is, three times 50 gives
    // half of 255, and 0.5 0 1 counts as fractions. Null is for texts that are no colour.
    expect(readScriptColour(text)).toBe(colour);
  });
});

describe("statements", () => {
  it("shows a count as 0 before codes are read, then the count with the codes it counted", () => {
    const page = scriptPage([{ n: "Tackles", script: 'show count "Tackle"' }]);
    page.evaluate(true);
    expect(page.buttons[0].output).toBe("0");
    page.state.codes = match;
    page.evaluate();
    expect(page.buttons[0].output).toBe("3");
    // The counted codes keep the match's order, not the order of their starts.
    expect(page.buttons[0].counted).toEqual([tackle1, tackle2, tackle3]);
  });

  it("counts the run's last query when the shown value is not one", () => {
    const page = scriptPage([{ script: '$n = count "Ruck"\nshow $n + 1' }, { script: "show 5" }], match);
    page.evaluate();
    // The shown value is the number 2, so the counted codes come from the query made for $n. The
    // second script made no query of its own and gets null, as nothing carries over between
    // buttons.
    expect(page.buttons[0]).toMatchObject({ output: "2", counted: [ruck] });
    expect(page.buttons[1]).toMatchObject({ output: "5", counted: null });
  });

  it("runs variables, ifs and exit, and keeps what a failing run set", () => {
    const page = scriptPage(
      [
        { script: "$a = 2; $b = $a * 3\nif ($b > 5, show $b, show 0)\nexit\nshow 99" },
        { script: 'show "before"\nshow button "boom"\nshow "after"' },
        { script: 'show "next one still runs"' },
      ],
      [],
      {
        // The throwing lookup stands for any failure in the middle of a run.
        find: (text) => {
          if (text === "boom") throw new Error("lookup failed");
          return null;
        },
      },
    );
    page.evaluate();
    // The first script works out $b as 2 * 3 = 6, shows it, and exits before 99. The second keeps
    // "before", and its failure does not stop the third.
    expect(page.buttons.map((b) => b.output)).toEqual(["6", "before", "next one still runs"]);
  });

  it("runs a second pass so that a script sees another button's output of this evaluation", () => {
    const page = scriptPage(
      [
        { n: "Reader", script: 'show button #"source" + "!"' },
        { n: "Source", id: "source", script: 'show count "Tackle"' },
      ],
      match,
    );
    page.evaluate();
    // In the first pass the source has no output yet, so the reader gets its name and shows
    // "Source!". Only the second pass sees the 3.
    expect(page.buttons[0].output).toBe("3!");
  });

  it("sets names, groups, colours, opacity, stacking, states and other buttons' outputs", () => {
    const page = scriptPage(
      [
        {
          n: "Me",
          script: [
            'rename "Renamed"',
            'rename group "Tackle Quality"',
            "button opacity 50",
            'text color "#abc"',
            'output color "50 50 50"',
            "move button back",
            'button #"other" state = 2',
            'send "hi" to button #"other"',
            'send text color "red" to button #"other"',
            'send button color "0 0 1" to button #"other"',
          ].join("\n"),
        },
        { n: "Other", id: "other" },
      ],
      match,
    );
    page.evaluate();
    expect(page.buttons[0]).toMatchObject({ name: "Renamed", renamed: true, group: "Tackle Quality", opacity: 0.5, nameColor: "#abc", outputColor: "rgb(128,128,128)", front: 0 });
    // Any number other than 0 sets a state to 1, so 2 is stored as 1.
    expect(page.buttons[1]).toMatchObject({ state: 1, output: "hi", nameColor: "red", color: "rgb(0,0,255)" });
  });

  it.each([
    ["a percentage", "button opacity 30", 0.3],
    ["a fraction", "button opacity 0.3", 0.3],
    ["too much", "button opacity 150", 1],
    ["too little", "button opacity -1", 0],
  ])("reads opacity as %s", (_name, script, opacity) => {
    const page = scriptPage([{ script }]);
    page.evaluate();
    // Values above 1 are divided by 100 before the limits apply: 30 gives 0.3, and 150 gives 1.5,
    // which is cut to 1.
    expect(page.buttons[0].opacity).toBeCloseTo(opacity);
  });

  it.each([
    ["a colour of three numbers", "button color (255, 128, 0)", "rgb(255,128,0)"],
    ["another button's record colour", 'button color #"bob"', "#ff0000"],
    ["a button named by text", 'button color "Bob"', "#ff0000"],
    ["a text that is no colour, keeping the old one", 'button color "not a colour"', "gold"],
  ])("colours the button with %s", (_name, script, colour) => {
    const page = scriptPage([{ script }, { n: "Bob", id: "bob", bg: "#ff0000" }]);
    // A starting colour is needed to show that a text that is no colour leaves the old one in
    // place.
    page.buttons[0].color = "gold";
    page.evaluate();
    expect(page.buttons[0].color).toBe(colour);
  });

  it("draws chart bars with titles naming buttons by identifier, and counts their sets", () => {
    const page = scriptPage(
      [
        { n: "Chart", script: 'chart(count "Tackle", "Tackles by #p", color #"b", "Tackle" and "Dominant")\nchart(count "Ruck", "#zz and #Empty", color "0 0 1")' },
        { n: "Bob", id: "P" },
        { n: "Blue", id: "b", bg: "#0000ff" },
        { id: "empty" },
      ],
      match,
    );
    page.evaluate();
    // "#p" finds the identifier "P" because case is ignored. "#zz" names no button and "#Empty"
    // one without a name, so both stay as written.
    expect(page.buttons[0].bars).toEqual([
      { value: 3, title: "Tackles by Bob", color: "#0000ff" },
      { value: 1, title: "#zz and #Empty", color: "rgb(0,0,255)" },
    ]);
    // Only the fourth argument of a chart adds counted codes; the count that gives the bar its
    // value does not.
    expect(page.buttons[0].counted).toEqual([tackle1, tackle3]);
  });

  it("empties bars and counted codes at the start of each pass", () => {
    const page = scriptPage([{ script: "chart(1)\nchart(2)" }]);
    page.evaluate();
    page.evaluate();
    // Each evaluation runs the script twice, so without the emptying there would be 2 * 2 * 2 = 8
    // bars.
    expect(page.buttons[0].bars).toHaveLength(2);
  });

  it("finds a renamed button's script name until a script renames it", () => {
    const page = scriptPage([{ sn: "Tackles", script: "show $this_button" }]);
    page.evaluate();
    expect(page.buttons[0].output).toBe("Tackles");
    // Stands for a script that renamed the button to the empty text: the record's script name must
    // not come back then.
    page.buttons[0].renamed = true;
    expect(lookupName(page.buttons[0])).toBe("");
  });
});

describe("labels and pushes act only when newly reached", () => {
  function labelPage() {
    const page = scriptPage([{ script: 'if (open, add label "Big hit")' }], match);
    return page;
  }

  it("labels once when a condition becomes true, and again only after it was false", () => {
    const page = labelPage();
    page.state.open = true;
    // The condition already holds in the first evaluation, which marks the statement as reached
    // without acting.
    page.evaluate(true);
    page.evaluate();
    expect(page.labels).toEqual([]); // reached from the first evaluation on: never newly reached
    page.state.open = false;
    // An evaluation in which the statement is not reached drops its mark, so the next time it
    // counts as new.
    page.evaluate();
    page.state.open = true;
    page.evaluate();
    page.evaluate();
    expect(page.labels).toEqual(["Big hit"]);
    page.state.open = false;
    page.evaluate();
    page.state.open = true;
    page.evaluate();
    expect(page.labels).toEqual(["Big hit", "Big hit"]);
  });

  it("labels nothing without the scripting object, as in a preview", () => {
    const page = labelPage();
    // Everything else is as in the test above, so only the lacking scripting object can hold the
    // label back.
    page.state.scripting = false;
    page.evaluate(true);
    page.state.open = true;
    page.evaluate();
    expect(page.labels).toEqual([]);
  });

  it("shares the marks of a script between the buttons that share it", () => {
    // The two buttons reach the one label statement under different flag states, which shows
    // whether its mark belongs to the statement or to the button.
    const script = 'if (button #"flag" state = 1 and $this_button = "A" or button #"flag" state = 2 and $this_button = "B", add label $this_button)';
    const page = scriptPage([{ n: "A", script }, { n: "B", script }, { id: "flag" }], match);
    // Both records point at one stored tree, as the conversion stores equal scripts once.
    page.buttons[1].record.x = 0;
    const flag = (state: number) => {
      // The flag button has no script, so the state set here holds through both passes.
      page.buttons[2].state = state;
      page.evaluate();
    };
    page.evaluate(true);
    flag(1);
    flag(2); // reached by B, but A reached the same statement in the evaluation before
    expect(page.labels).toEqual(["A"]);
    // With the flag at 0 neither button reaches the statement, which clears the shared mark and
    // lets B act next.
    flag(0);
    flag(2);
    expect(page.labels).toEqual(["A", "B"]);
  });

  it("pushes once while a push stays reached, with its direction, target and delay", () => {
    const page = scriptPage(
      [{ n: "Me", script: 'if (open, push button down #"t" with delay 1.5)\nif (open, push button up)' }, { n: "Target", id: "t" }],
      match,
    );
    page.evaluate(true);
    page.state.open = true;
    page.evaluate();
    // Well past the pause between pushes, so only the mark of the statement can stop a second push
    // here.
    page.state.now = 10_000;
    page.evaluate();
    // Each entry holds the target's index, whether it goes down, and the delay in seconds. Without
    // a named target the script's own button is pushed, and without a delay it is 0.
    expect(page.pushes).toEqual([
      [1, true, 1.5],
      [0, false, 0],
    ]);
  });

  it("pushes a button at most once every 2000 ms, whichever script pushes it", () => {
    const page = scriptPage(
      [{ script: 'if (open, push button down #"t")' }, { script: 'if (open, push button up #"t")' }, { id: "t" }],
      match,
    );
    page.evaluate(true);
    page.state.open = true;
    page.state.now = 5_000;
    page.evaluate();
    // Both scripts reach their push in this pass; the first one's starts the pause, and the up
    // push of the same button is refused.
    expect(page.pushes).toEqual([[2, true, 0]]);
    page.state.open = false;
    page.evaluate();
    page.state.open = true;
    // 6999 - 5000 = 1999, still inside the pause. The condition went false in between, so the
    // statement itself is newly reached and only the pause stops it.
    page.state.now = 6_999;
    page.evaluate();
    expect(page.pushes).toHaveLength(1);
    page.state.open = false;
    page.evaluate();
    page.state.open = true;
    // 7000 - 5000 = 2000 is no longer inside the pause. The refused attempt at 6999 did not
    // restart it.
    page.state.now = 7_000;
    page.evaluate();
    expect(page.pushes).toEqual([
      [2, true, 0],
      [2, true, 0],
    ]);
  });

  it("does not act in the second, settling pass", () => {
    // The label is reached only once the second button has set the state,
    // which the first button sees in the second pass alone.
    const page = scriptPage(
      [{ script: 'if (button #"flag" state, add label "x")' }, { id: "flag", script: 'if (open, button #"flag" state = 1)' }],
      match,
    );
    page.evaluate(true);
    page.state.open = true;
    page.evaluate();
    // In the first pass the flag is still 0 when the first button looks. In the second it is 1 and
    // the label is reached, but that pass only marks it.
    expect(page.labels).toEqual([]);
  });
});

describe("settling", () => {
  it("runs one evaluation on the next turn however often it is asked for", () => {
    // Collecting the tasks lets the test decide when the next turn comes, without timers.
    const tasks: (() => void)[] = [];
    const evaluate = vi.fn();
    const settle = scriptSettler(evaluate, (task) => tasks.push(task));
    settle(true);
    settle();
    settle();
    expect(tasks).toHaveLength(1);
    tasks.shift()?.();
    // The waiting request keeps the argument of the first call, so the later calls do not turn
    // true into false.
    expect(evaluate.mock.calls).toEqual([[true]]);
    settle();
    tasks.shift()?.();
    // Once the task has run, a new request is accepted, and without an argument it is no first
    // run.
    expect(evaluate.mock.calls).toEqual([[true], [false]]);
  });
});
