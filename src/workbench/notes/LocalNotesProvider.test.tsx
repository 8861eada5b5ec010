/*
 * Checks that a component rendered under LocalNotesProvider reads an enabled context whose notes
 * are null.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LocalNotesProvider } from "./LocalNotesProvider";
import { useNotesContext, type NotesContextValue } from "./notesContext";

afterEach(cleanup);

describe("LocalNotesProvider", () => {
  it("enables the notes, which stay null while no project is open", () => {
    let seen: NotesContextValue | null = null;
    function Reader() {
      // The value is captured during render, so the assertion can read it as soon as render
      // returns.
      seen = useNotesContext();
      return null;
    }
    render(
      <LocalNotesProvider people={[{ name: "Ana" }]} userName="Sam">
        <Reader />
      </LocalNotesProvider>,
    );
    expect(seen).toEqual({ enabled: true, notes: null });
  });
});
