/*
 * Covers the mention helpers in the order a mention goes through them: finding names in a body,
 * reading the query at the caret, ranking people for it, and keeping the picked people the body
 * still names. The helpers are called directly with strings and lists, so no text box is needed.
 * Names are compared without regard to case throughout, while the output keeps the text as typed
 * or the spelling listed first.
 */
import { describe, expect, it } from "vitest";
import type { CommentItem } from "../types";
import { commentPeople, matchPeople, mentionQueryAt, mentionsIn, mergePeople, splitMentions } from "./mentions";

describe("splitMentions", () => {
  // "Sam" is a prefix of "Samantha", which tests that longer names are tried first, and the blank
  // name has to be dropped after trimming.
  const names = ["Sam", "Samantha", "Jo Ann", " "];
  it.each([
    ["no names", "@Sam hi", [], [{ text: "@Sam hi" }]],
    ["plain", "hello", names, [{ text: "hello" }]],
    ["at the start", "@sam, look", names, [{ text: "@sam", mention: true }, { text: ", look" }]],
    ["longer name wins", "hi @Samantha!", names, [{ text: "hi " }, { text: "@Samantha", mention: true }, { text: "!" }]],
    ["after a bracket", "(@Jo Ann)", names, [{ text: "(" }, { text: "@Jo Ann", mention: true }, { text: ")" }]],
    ["an e-mail is no mention", "mail x@sam.com", names, [{ text: "mail x@sam.com" }]],
    ["more letters after the name", "@Samuel", names, [{ text: "@Samuel" }]],
    ["letters of another script", "@Samé", names, [{ text: "@Samé" }]],
    ["underscore", "@Sam_1", names, [{ text: "@Sam_1" }]],
    [
      "two in a row",
      "@Sam\n@Samantha",
      names,
      [{ text: "@Sam", mention: true }, { text: "\n" }, { text: "@Samantha", mention: true }],
    ],
    ["unknown name", "@Kim @", names, [{ text: "@Kim @" }]],
    ["markup stays text", "<b>@Sam</b>", names, [{ text: "<b>@Sam</b>" }]],
  ])("%s", (_name, text, list, expected) => {
    expect(splitMentions(text, list)).toEqual(expected);
  });
});

describe("mentionQueryAt", () => {
  it.each([
    ["hi @", 4, { start: 3, query: "" }],
    ["@Sa", 3, { start: 0, query: "Sa" }],
    ["(@Jo An", 7, { start: 1, query: "Jo An" }],
    ["@Jo Ann Lee", 11, null],
    ["@Jo ", 4, null],
    ["x@sam", 5, null],
    ["@Sam hello", 4, { start: 0, query: "Sam" }],
    ["no mention", 10, null],
    ["a @b@c", 6, null],
  ])("%j at %i", (text, caret, expected) => {
    expect(mentionQueryAt(text, caret)).toEqual(expected);
  });
});

/**
 * "Mark Samuels" comes first here but last for "sam", because only its second word matches and
 * whole-name prefixes rank higher.
 */
const people = [{ name: "Mark Samuels" }, { name: "Sam" }, { name: "Alex" }, { name: "Samantha", sgid: "sa" }];

describe("matchPeople and mergePeople", () => {
  it.each([
    ["sam", ["Sam", "Samantha", "Mark Samuels"]],
    ["SAMA", ["Samantha"]],
    ["", ["Mark Samuels", "Sam", "Alex", "Samantha"]],
    ["zz", []],
  ])("matches %j", (query, expected) => {
    expect(matchPeople(people, query).map((person) => person.name)).toEqual(expected);
  });

  it("stops at the limit", () => {
    const many = Array.from({ length: 9 }, (_, i) => ({ name: `P${i}` }));
    expect(matchPeople(many, "p")).toHaveLength(6);
    expect(matchPeople(many, "p", 2)).toHaveLength(2);
  });

  // Sam has no id and takes s9 from the remote copy, while Kim already has k1 and keeps it.
  it("lends remote ids to local copies and appends new people, at most ten", () => {
    const local = [{ name: "Sam" }, { name: "Kim", sgid: "k1" }];
    const remote = [{ name: "sam", sgid: "s9" }, { name: "Kim", sgid: "k2" }, { name: "Lee", sgid: "l1" }];
    expect(mergePeople(local, remote)).toEqual([
      { name: "Sam", sgid: "s9" },
      { name: "Kim", sgid: "k1" },
      { name: "Lee", sgid: "l1" },
    ]);
    // The id is lent to a copy; the caller's list must stay unchanged.
    expect(local[0]).toEqual({ name: "Sam" });
    const lots = Array.from({ length: 12 }, (_, i) => ({ name: `R${i}` }));
    expect(mergePeople(local, lots)).toHaveLength(10);
  });
});

describe("people and picked mentions", () => {
  // The defaults describe another person's ordinary comment, so an author is listed unless a test
  // sets mine or correction.
  const item = (fields: Partial<CommentItem>): CommentItem => ({
    id: "c",
    at: 0,
    codeId: null,
    body: "",
    createdAt: "",
    correction: false,
    mine: false,
    ...fields,
  });

  // The second "sam" adds no entry but gives its id to the first, whose trimmed spelling stays.
  it("lists source people, then mentions, then other authors, once per name", () => {
    const listed = commentPeople(
      [{ name: " Sam " }, { name: "" }],
      [
        item({ mentions: [{ sgid: "s1", name: "sam" }, { sgid: "k1", name: "Kim" }] }),
        item({ authorName: "Lee", authorAvatarUrl: "https://x/l.png" }),
        item({ authorName: "Me", mine: true }),
        item({ authorName: "QA", correction: true }),
      ],
    );
    expect(listed).toEqual([
      { name: "Sam", sgid: "s1" },
      { name: "Kim", sgid: "k1" },
      { name: "Lee", avatarUrl: "https://x/l.png" },
    ]);
  });

  // Kim was picked but is gone from the body, Lee is named but was not picked, and "Samantha" does
  // not count as Sam.
  it("sends only picked people still named in the body", () => {
    const picked = new Map([
      ["sam", { sgid: "s1", name: "Sam" }],
      ["kim", { sgid: "k1", name: "Kim" }],
    ]);
    expect(mentionsIn("@Sam and Samantha and @Lee", picked)).toEqual([{ sgid: "s1", name: "Sam" }]);
    expect(mentionsIn("@Sam", new Map())).toEqual([]);
  });
});
