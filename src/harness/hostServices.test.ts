/*
 * Checks how the locks fixture filters what a simulated lock server answers. Each test builds a
 * page whose server is a function of the selection, then triggers asks by mounting, by
 * `locksChanged` or by selecting. Two logs carry the proof: the selections the server was asked
 * with, and the lists handed on to the editor.
 */
import { describe, expect, test } from "vitest";
import { parseHarnessFlags } from "./harnessFlags";
import { installHooks, type LockItem } from "./harnessHooks";
import { locksFixture } from "./hostServices";

/**
 * The initials are fixed, so two items made here can differ only in code id and holder name.
 */
const held = (codeId: string, holderName = "Aroha Ngata"): LockItem => ({ codeId, holderName, holderInitials: "AN" });
/**
 * A zero timeout runs after the promise callbacks already queued, so an ask whose server answers
 * at once has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function lockedPage(answer: (selected: string[]) => LockItem[] | Promise<LockItem[]>) {
  const hooks = installHooks({});
  const asks: string[][] = [];
  hooks.lockServer = async (_locks, selected) => {
    asks.push(selected);
    return answer(selected);
  };
  const handed: LockItem[][] = [];
  // The fixture is undefined without a locks value; the query given here supplies one, hence the
  // `!`.
  const locks = locksFixture(parseHarnessFlags("?locks=team"), hooks, (items) => handed.push(items))!;
  return { hooks, locks, asks, handed };
}

describe("the locks fixture", () => {
  test("hands on new items once; the same answer again hands nothing, and a changed one does", async () => {
    // Read by the server closure at each ask, so reassigning it changes the next answer.
    let holder = "Aroha Ngata";
    const page = lockedPage(() => [held("c1", holder)]);
    page.locks.mount();
    await settle();
    expect(page.handed).toEqual([[held("c1")]]);
    expect(page.locks.items).toEqual([held("c1")]);

    page.hooks.locksChanged!();
    await settle();
    expect(page.handed).toHaveLength(1);

    holder = "Ben Carter";
    page.hooks.locksChanged!();
    await settle();
    expect(page.handed.at(-1)).toEqual([held("c1", "Ben Carter")]);
  });

  test("an editor that selects again on each new list settles: the same selection asks nothing", async () => {
    // The answer grows with the selection, so selecting c2 yields a new list, which is what could
    // start an endless round of asks.
    const page = lockedPage((selected) => [held("c1"), ...selected.map((id) => held(id))]);
    // What the editor does: every list it is handed comes back as a selection.
    const editorSelect = () => page.locks.select(["c2"]);
    page.locks.mount();
    await settle();
    for (let round = 0; round < 5; round += 1) {
      editorSelect();
      await settle();
    }
    // One ask from mounting and one from the first of five equal selections; the other four stop
    // before the server.
    expect(page.asks).toEqual([[], ["c2"]]);
    expect(page.handed).toEqual([[held("c1")], [held("c1"), held("c2")]]);
  });

  test("a late answer to an older selection never replaces the newer one's", async () => {
    const answers: Record<string, (items: LockItem[]) => void> = {};
    // Stores each promise's resolver under its selection, which lets the test answer the two asks
    // in reverse order.
    const page = lockedPage((selected) => new Promise((resolve) => (answers[selected.join()] = resolve)));
    page.locks.select(["old"]);
    page.locks.select(["new"]);
    answers["new"]!([held("new")]);
    await settle();
    // This answer belongs to the first ask while the counter already stands at two, so it is
    // dropped.
    answers["old"]!([held("old")]);
    await settle();
    expect(page.locks.items).toEqual([held("new")]);
    expect(page.handed).toEqual([[held("new")]]);
  });
});
