/*
 * Runs the code editor on the real workbench store, with editCode replaced by a fake whose writes
 * land only when a test lets them. Text typed into the fields reaches fakeEditCode, which records
 * the change and works out the next code; landAll then puts that code into the store, and Editor
 * hands it back to CodeEditor. The variables intended, waiting and sent are shared by the tests
 * and reset before each one. The last group looks at keyboard focus in the selects instead.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createKeyRegistry } from "../../shared/keys/keyRegistry";
import { KeyRegistryProvider } from "../../shared/keys/KeyRegistryProvider";
import type { CodeChange, CodeEvent } from "../../shared/records";
import { getState, setState } from "../../shared/store/storeCore";
import type { WorkbenchState } from "../../shared/store/workbenchState";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { CodeTypesContext } from "./capabilities";
import { CodeEditor } from "./CodeEditor";

const code: CodeEvent = {
  id: "c1",
  projectId: "p1",
  revisionId: "r1",
  kind: "duration",
  category: "Tackle",
  start: 2,
  end: 5,
  labels: [],
  notes: "",
  flagged: false,
  color: "#3366ff",
  jersey: "7",
  authorId: "local",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
};

/**
 * Works out the code a change leads to. Times, jersey and label have an effect; another type gives
 * the code back as it was. A null endSeconds keeps the present end.
 */
function applied(current: CodeEvent, change: CodeChange): CodeEvent {
  switch (change.type) {
    case "times":
      return { ...current, start: change.startSeconds, ...(change.endSeconds === null ? {} : { end: change.endSeconds }) };
    case "jersey":
      return { ...current, jersey: String(change.value) };
    case "label":
      return { ...current, label: String(change.value) };
    default:
      return current;
  }
}

// Like the store: a change applies to the latest version sent, and is shown
// only once its write lands, which here waits for `landAll`.
let intended: CodeEvent;
let waiting: (() => void)[] = [];
let sent: CodeChange[] = [];
const original = getState().editCode;

/**
 * The next code is worked out when the call is made, over the last one sent and not over the one
 * in the store. The promise stays pending until its landing runs, which keeps the editor's later
 * saves waiting.
 */
function fakeEditCode(_id: string, change: CodeChange): Promise<void> {
  sent.push(change);
  const next = applied(intended, change);
  intended = next;
  return new Promise((resolve) => {
    waiting.push(() => {
      setState({ events: [next] } as Partial<WorkbenchState>);
      resolve();
    });
  });
}

/**
 * Lands writes in rounds, because one landing can let the editor send its next change. The list is
 * swapped for an empty one first, so changes sent meanwhile wait for the following round. The zero
 * timeout lets promise callbacks run inside act, and the limit of rounds ends the loop even if
 * writes keep coming.
 */
async function landAll(rounds = 20) {
  for (let round = 0; round < rounds && waiting.length > 0; round += 1) {
    const landing = waiting;
    waiting = [];
    await act(async () => {
      for (const land of landing) land();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function Editor({ allowedJerseys, onOpenChange = () => undefined }: { allowedJerseys?: string[]; onOpenChange?: (open: boolean) => void }) {
  // The code as the store shows it, as the editor's parent hands it on.
  const shown = useWorkbenchStore((state) => state.events[0]) ?? code;
  return <CodeEditor event={shown} open onOpenChange={onOpenChange} allowedJerseys={allowedJerseys} />;
}

beforeEach(() => {
  intended = code;
  waiting = [];
  sent = [];
  // A null storeName makes the editor count the project as local, and a duration of 600 leaves
  // room for the times typed here.
  setState({ events: [code], duration: 600, editCode: fakeEditCode, remoteSync: { ...getState().remoteSync, storeName: null } } as Partial<WorkbenchState>);
});

afterEach(() => {
  cleanup();
  // The real editCode goes back only after cleanup has unmounted the editor.
  setState({ events: [], editCode: original } as Partial<WorkbenchState>);
});

/**
 * The change event only alters the text in the field; Enter is what commits it.
 */
function typeAndEnter(id: string, text: string) {
  const field = document.getElementById(id) as HTMLInputElement;
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: "Enter" });
}

describe("the code editor's saves while earlier writes are on their way", () => {
  it.each([
    ["end, then start", [["end", "1:35"], ["start", "1:30.5"]], { start: 90.5, end: 95 }],
    ["start, then end", [["start", "3"], ["end", "8"]], { start: 3, end: 8 }],
  ] as const)("keeps both edges typed one after the other (%s)", async (_name, steps, times) => {
    render(<Editor />);
    for (const [edge, text] of steps) {
      await act(async () => typeAndEnter(`brevato-c1-${edge}`, text));
    }
    await landAll();
    const stored = getState().events[0];
    expect({ start: stored.start, end: stored.end }).toEqual(times);
    expect(document.querySelector("[role=alert]")).toBeNull();
  });

  // The end's write lands while the typed start waits for its turn; then the focus leaves the start field (a blur commits it again).
  it.each([
    ["the start", "start", { start: 90.5, end: 95 }],
    ["the end", "end", { start: 90.5, end: 95 }],
  ] as const)("keeps a start typed while the end was being written, when %s field is left after the end's write landed", async (_name, left, times) => {
    render(<Editor />);
    await act(async () => typeAndEnter("brevato-c1-end", "1:35"));
    await act(async () => typeAndEnter("brevato-c1-start", "1:30.5"));
    // One round lands the end alone, so the store holds 2 to 95. The start in the store is still
    // 2, and the typed text must survive that render.
    await landAll(1);
    expect((document.getElementById("brevato-c1-start") as HTMLInputElement).value).toBe("1:30.5");
    await act(async () => fireEvent.blur(document.getElementById(`brevato-c1-${left}`) as HTMLInputElement));
    await landAll();
    const stored = getState().events[0];
    expect({ start: stored.start, end: stored.end }).toEqual(times);
    // The blur commits a field a second time, yet only the end and the start may have been sent:
    // the repeat has to come to nothing.
    expect(sent.filter((change) => change.type === "times")).toHaveLength(2);
  });

  it("shows another code's own times when it takes the editor over, even at the same start", async () => {
    render(<Editor />);
    const start = document.getElementById("brevato-c1-start") as HTMLInputElement;
    await act(async () => fireEvent.change(start, { target: { value: "4" } }));
    // Both codes start at 2, so only the new id tells the editor to drop the typed 4.
    await act(async () => setState({ events: [{ ...code, id: "c2", end: 9 }] } as Partial<WorkbenchState>));
    expect((document.getElementById("brevato-c2-start") as HTMLInputElement).value).toBe("00:00:02.0");
    expect((document.getElementById("brevato-c2-end") as HTMLInputElement).value).toBe("00:00:09.0");
  });

  it("sends a shirt typed during a move only after the move, over the moved code", async () => {
    // A code that cannot be resized is moved by its start.
    intended = { ...code, look: { resizable: false } };
    setState({ events: [intended] } as Partial<WorkbenchState>);
    render(<Editor />);
    expect(screen.getByText("Moves the whole code; its length stays the same.")).toBeTruthy();
    await act(async () => typeAndEnter("brevato-c1-start", "10"));
    await act(async () => typeAndEnter("brevato-c1-jersey", "12"));
    // The move's write has not landed: the shirt waits behind it.
    expect(sent.map((change) => change.type)).toEqual(["times"]);
    await landAll();
    // The start goes from 2 to 10, a shift of 8, so the end goes from 5 to 13 and the length stays
    // 3.
    expect(sent).toEqual([
      { type: "times", startSeconds: 10, endSeconds: 13 },
      { type: "jersey", value: "12" },
    ]);
    expect(getState().events[0]).toMatchObject({ start: 10, end: 13, jersey: "12" });
  });

  it("refuses a start past the end it reads once the end's write has landed", async () => {
    render(<Editor />);
    await act(async () => typeAndEnter("brevato-c1-end", "4"));
    // Against the end of 5 shown at first, 4.5 would pass. It is judged only after the end of 4 is
    // stored, and is then refused without a write.
    await act(async () => typeAndEnter("brevato-c1-start", "4.5"));
    await landAll();
    expect(getState().events[0]).toMatchObject({ start: 2, end: 4 });
    expect(screen.getByRole("alert").textContent).toBe("Start must be before end.");
  });
});

describe("the code editor's selects", () => {
  it("hold the editor's keys while one has the focus, and Escape leaves the select", () => {
    // A store name makes the project count as a host's; beforeEach puts it back to null.
    setState({ remoteSync: { ...getState().remoteSync, storeName: "host" } } as Partial<WorkbenchState>);
    const registry = createKeyRegistry();
    const onOpenChange = vi.fn();
    render(
      <KeyRegistryProvider registry={registry} locked={false}>
        <CodeTypesContext.Provider value={[{ name: "Tackle", label: "Tackle" }, { name: "Carry", label: "Carry" }]}>
          <Editor onOpenChange={onOpenChange} />
        </CodeTypesContext.Provider>
      </KeyRegistryProvider>,
    );
    const select = screen.getByRole("combobox", { name: "Code type" });
    act(() => select.focus());
    expect(registry.locked()).toBe(true);
    // Escape leaves the select and keeps the popover open.
    fireEvent.keyDown(select, { key: "Escape" });
    expect(registry.locked()).toBe(false);
    expect(document.activeElement).not.toBe(select);
    expect(onOpenChange).not.toHaveBeenCalled();
    // Escape outside the select closes the popover.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
