/*
 * Checks the ways a file reaches the workbench without a picker's handle: the hidden input, the
 * drop zone and the desktop shell's input. The opener is mocked, so the tests look at which file
 * and which on-screen project it was handed, not at what opening does. The two stores are real and
 * live as long as the module: the question about a project already here is put straight into one,
 * and the other receives the shell's videos. Both are therefore reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OpenedProject } from "../../interchange/projectFile";
import { useDesktopOpen } from "./desktopOpen";
import { openFileInWorkbench, resolvePendingOpen } from "./openProjectFile";
import { OpenFileInput } from "./OpenFileInput";
import { ProjectFileDrop } from "./ProjectFileDrop";
import { ProjectFileInput } from "./ProjectFileInput";
import { openProjectFileInputEvent } from "./projectFileTypes";
import { useProjectFiles } from "./projectFilesStore";

const onScreen = { projectId: "p", mediaId: null };
// Vitest lifts this call above the imports, so the factory may touch onScreen and useProjectFiles
// only inside functions that run later. Returning onScreen directly would read it before it is
// set.
vi.mock("./openProjectFile", () => ({
  onScreenProject: () => onScreen,
  openFileInWorkbench: vi.fn(async () => undefined),
  resolvePendingOpen: vi.fn(async () => {
    // Takes the question away once it is answered, so a dialog that closes and then answers again
    // shows up in the call count below.
    useProjectFiles.setState({ pending: null });
  }),
}));

function choose(input: HTMLInputElement, file: File) {
  // A test cannot assign a plain array to an input's files, so an own property hides the built-in
  // one. It must be configurable because some tests choose twice on the same input, and a second
  // define would otherwise throw.
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

beforeEach(() => {
  vi.mocked(openFileInWorkbench).mockClear();
  vi.mocked(resolvePendingOpen).mockClear();
});

afterEach(() => {
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
  useDesktopOpen.setState({ video: null, opened: 0 });
});

describe("the hidden project-file input", () => {
  it("opens the file dialog on the window event and opens the chosen file each time", () => {
    render(<ProjectFileInput />);
    const input = screen.getByLabelText("Open a Brevato file") as HTMLInputElement;
    expect(input.accept).toBe(".brevato,.json,.csv,.xml,application/json,text/csv,application/xml,text/xml");
    const click = vi.spyOn(input, "click").mockImplementation(() => undefined);
    window.dispatchEvent(new Event(openProjectFileInputEvent));
    expect(click).toHaveBeenCalledTimes(1);

    const file = new File(["{}"], "Game.brevato");
    choose(input, file);
    // The same file again must open again: two changes give two calls, with no check for a repeat.
    choose(input, file);
    expect(openFileInWorkbench).toHaveBeenCalledTimes(2);
    expect(openFileInWorkbench).toHaveBeenCalledWith(file, { onScreen });
  });

  it.each([
    ["Cancel", "cancel"],
    ["Open as a copy", "copy"],
    ["Replace", "replace"],
  ])('asks "already open here"; %s answers %s', async (label, answer) => {
    render(<ProjectFileInput />);
    // The store changes outside any React event, so act is needed to have the dialog rendered
    // before the search for it.
    act(() =>
      useProjectFiles.setState({
        pending: { fileName: "Game.brevato", imported: {} as OpenedProject, existingName: "Leeds v York" },
      }),
    );
    const dialog = await screen.findByRole("dialog", { name: "This project is already open here" });
    expect(dialog.textContent).toContain(
      'Game.brevato is "Leeds v York", which is already on this device. Replace it with the file, or keep both by opening the file as a copy.',
    );
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Cancel", "Open as a copy", "Replace"]);
    expect(document.activeElement?.textContent).toBe("Replace");
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(resolvePendingOpen).toHaveBeenCalledWith(answer, onScreen);
    // Exactly one answer: the dialog closing after the click must not add a "cancel" behind the
    // button's own answer.
    expect(resolvePendingOpen).toHaveBeenCalledTimes(1);
  });

  it("counts closing the question with Escape as Cancel", async () => {
    render(<ProjectFileInput />);
    act(() =>
      useProjectFiles.setState({ pending: { fileName: "G.brevato", imported: {} as OpenedProject, existingName: "G" } }),
    );
    const dialog = await screen.findByRole("dialog");
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(resolvePendingOpen).toHaveBeenCalledWith("cancel", onScreen);
  });
});

describe("the drop zone", () => {
  function drop(target: Element, file: File) {
    const dataTransfer = { files: [file], types: ["Files"] };
    // fireEvent returns false when a handler prevented the default. A browser allows a drop only
    // where the drag-over was prevented, so callers get this result back.
    const over = fireEvent.dragOver(target, { dataTransfer });
    fireEvent.drop(target, { dataTransfer });
    return over;
  }

  it("takes a project or events file, whatever the case of its extension", () => {
    const stageDrop = vi.fn();
    render(
      <ProjectFileDrop>
        <div data-testid="stage" onDrop={stageDrop} />
      </ProjectFileDrop>,
    );
    const file = new File(["<file/>"], "Game.XML");
    expect(drop(screen.getByTestId("stage"), file)).toBe(false); // the drag-over's default was prevented
    expect(openFileInWorkbench).toHaveBeenCalledWith(file, { onScreen });
    // In bubbling order the stage's handler would run before its wrapper's, so the wrapper has to
    // take the drop earlier for this to hold.
    expect(stageDrop).not.toHaveBeenCalled();
  });

  it("passes a video on to the element under the pointer", () => {
    const stageDrop = vi.fn();
    render(
      <ProjectFileDrop>
        <div data-testid="stage" onDrop={stageDrop} />
      </ProjectFileDrop>,
    );
    drop(screen.getByTestId("stage"), new File(["x"], "match.mp4"));
    expect(stageDrop).toHaveBeenCalledTimes(1);
    expect(openFileInWorkbench).not.toHaveBeenCalled();
  });
});

describe("files from the desktop shell", () => {
  it("open a project file in the workbench and keep a video for the stage, counting both", () => {
    const { container } = render(<OpenFileInput />);
    const input = container.querySelector("input[data-desktop-open]") as HTMLInputElement;
    expect(input.tabIndex).toBe(-1);
    expect(input.getAttribute("aria-hidden")).toBe("true");

    const project = new File(["{}"], "Game.brevato");
    choose(input, project);
    expect(openFileInWorkbench).toHaveBeenCalledWith(project, { onScreen });
    // The count goes up for a project file too, while video stays null: the file went to the
    // opener, not to the stage.
    expect(useDesktopOpen.getState()).toMatchObject({ video: null, opened: 1 });

    const video = new File(["x"], "match.MOV");
    choose(input, video);
    expect(useDesktopOpen.getState()).toMatchObject({ video, opened: 2 });
    expect(useDesktopOpen.getState().take()).toBe(video);
    // Taking the video empties the slot, so the stage cannot load the same file twice.
    expect(useDesktopOpen.getState().take()).toBeNull();
  });
});
