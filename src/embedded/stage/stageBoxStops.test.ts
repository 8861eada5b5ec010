import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { stopWaitsForAnswers } from "./stageBoxStops";

const code = (notVisible?: { confirmed: boolean }): CodeEvent => ({ id: "a", kind: "instant", category: "Tackle", start: 1, notVisible }) as CodeEvent;

describe("a box stop waits for answers", () => {
  it.each<[string, CodeEvent[], boolean, boolean]>([
    ["with an unconfirmed not-visible mark", [code({ confirmed: false })], true, true],
    ["not once every mark is confirmed", [code({ confirmed: true })], true, false],
    ["not for codes without a mark", [code()], true, false],
    ["not when this editor does not answer", [code({ confirmed: false })], false, false],
  ])("%s", (_name, codes, answers, waits) => {
    expect(stopWaitsForAnswers(codes, answers)).toBe(waits);
  });
});
