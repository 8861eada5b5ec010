/*
 * Runs the dialog for searching other games against a fake host and checks what the user sees and
 * what the host is called with. The cases cover a full run from picking to opening a game, results
 * that vanish when the chips change, and a failed load that is tried again. Renders and clicks
 * that start a promise are wrapped in an async act, so the state changes that follow have settled
 * before the next check.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { FilterChip } from "../../shared/find/filterChip";
import type { AcrossGame } from "./savedSearchRules";
import type { AcrossGamesHost } from "./SavedSearches";
import { SearchOtherGamesDialog } from "./SearchOtherGames";

/**
 * Twelve games leave two beyond the limit of ten. Only Game 0 has Saracens as its opponent, so
 * that one word finds exactly one game.
 */
const games: AcrossGame[] = Array.from({ length: 12 }, (_, at) => ({ id: `g${at}`, name: `Game ${at}`, opponent: at === 0 ? "Saracens" : "Bath", date: "2026-10-12" }));
const code: FilterChip = { id: "c", field: "code", negate: false, values: ["Lineout"] };
const time: FilterChip = { id: "t", field: "time", from: 0, to: 2400 };

/**
 * run reports a total of 7 for each game but sends 6 clips, so both the cut to five captions and
 * the count of the rest can be checked. There is no openPlaylist unless a test adds one.
 */
function hostWith(overrides: Partial<AcrossGamesHost> = {}): AcrossGamesHost {
  return {
    games: vi.fn(async () => games),
    run: vi.fn(async (ids: string[]) => ids.map((id) => ({ game: games.find((game) => game.id === id)!, total: 7, clips: [1, 2, 3, 4, 5, 6].map((n) => ({ id: `${id}-${n}`, caption: `Clip ${n}` })) }))),
    open: vi.fn(),
    ...overrides,
  };
}

/**
 * The word boundary keeps "Game 1" from also matching "Game 10" and "Game 11", which would make
 * getByRole throw.
 */
const option = (name: string) => screen.getByRole("option", { name: new RegExp(`^${name}\\b`) });

describe("searching other games", () => {
  it("picks at most ten games, searches without the time chip, and shows each game's matches", async () => {
    const host = hostWith();
    await act(async () => {
      render(<SearchOtherGamesDialog open host={host} filter={[code, time]} query="" onClose={() => undefined} />);
    });
    expect(screen.getByText("The time filter will be removed for other games. Your other filters stay on.")).toBeTruthy();
    for (let at = 0; at < 10; at += 1) fireEvent.click(option(`Game ${at}`));
    expect(screen.getByText("10 of 10 picked")).toBeTruthy();
    expect((option("Game 10") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(option("Game 10"));
    expect(screen.getByText("10 of 10 picked")).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Search" }));
    });
    // The time chip is gone from the filter, and the empty query arrives as undefined.
    expect(host.run).toHaveBeenCalledWith(games.slice(0, 10).map((game) => game.id), [code], expect.any(AbortSignal), undefined);
    expect(screen.getByText("Matches in each game.")).toBeTruthy();
    const first = screen.getByRole("region", { name: "Game 0" });
    expect(first.textContent).toContain("7 clips");
    expect(first.textContent).toContain("Clip 5");
    expect(first.textContent).not.toContain("Clip 6");
    // The total of 7 less the 5 captions listed.
    expect(first.textContent).toContain("and 2 more");
    fireEvent.click(screen.getByRole("button", { name: "Open Game 0" }));
    expect(host.open).toHaveBeenCalledWith(games[0], [code], undefined);
  });

  it("drops earlier results when the Find chips change, and finds games by name and opponent", async () => {
    const host = hostWith();
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<SearchOtherGamesDialog open host={host} filter={[code]} query="won" onClose={() => undefined} />);
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Find a game" }), { target: { value: "saracens" } });
    expect(screen.getAllByRole("option").map((item) => item.textContent?.startsWith("Game 0"))).toEqual([true]);
    fireEvent.click(option("Game 0"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Search" }));
    });
    expect(screen.getByRole("region", { name: "Game 0" })).toBeTruthy();
    // A new code value changes the key that the results are stored under, so they are hidden
    // without a new search and the description goes back to the one for picking.
    view.rerender(<SearchOtherGamesDialog open host={host} filter={[{ ...code, values: ["Scrum"] }]} query="won" onClose={() => undefined} />);
    expect(screen.queryByRole("region", { name: "Game 0" })).toBeNull();
    expect(screen.getByText("Pick up to 10 games.")).toBeTruthy();
  });

  it("shows a failed load and tries again at the next opening", async () => {
    // The rejection is a plain string rather than an Error, so the dialog shows its own fallback
    // text and not "offline".
    const load = vi.fn().mockRejectedValueOnce("offline").mockResolvedValue(games.slice(0, 1));
    const host = hostWith({ games: load });
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<SearchOtherGamesDialog open host={host} filter={[code]} query="" onClose={() => undefined} />);
    });
    expect(screen.getByRole("alert").textContent).toBe("Your games didn't load. Try again.");
    view.rerender(<SearchOtherGamesDialog open={false} host={host} filter={[code]} query="" onClose={() => undefined} />);
    await act(async () => {
      view.rerender(<SearchOtherGamesDialog open host={host} filter={[code]} query="" onClose={() => undefined} />);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(option("Game 0")).toBeTruthy();
  });
});
