// The open project's name at the left of the header: a menu to switch to
// another project of the device or to rename this one in place.
import { Check, ChevronDown } from "lucide-react";
import { DropdownMenu } from "radix-ui";
import { useEffect, useRef, useState } from "react";
import { switchProject } from "../../shared/projects";
import type { ProjectRecord } from "../../shared/records";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { cn } from "../../shared/ui/cn";
import { HeaderTip } from "./HeaderTip";
import { MenuItem, MenuLabel, MenuSeparator, menuPanelClass } from "./menuParts";
import { projectNameMaxLength, renamedTo } from "./renameCommit";

/**
 * A null projectId marks no row of the menu as current. The promise from onRename is awaited by
 * nobody here, and its rejection is swallowed.
 */
export interface ProjectSwitcherProps {
  projects: readonly ProjectRecord[];
  projectId: string | null;
  projectName: string;
  onRename: (name: string) => Promise<unknown>;
}

/**
 * Shows either the menu or the rename field, never both. Choosing rename swaps the menu for the
 * field, and the field's single onDone call swaps it back.
 */
export function ProjectSwitcher({ projects, projectId, projectName, onRename }: ProjectSwitcherProps) {
  const [renaming, setRenaming] = useState(false);
  // A ref, so that the close handler reads the value just set by the rename item, whichever render
  // that handler came from.
  const renameChosen = useRef(false);
  const { attributes } = useEditorThemeScope();

  if (renaming) {
    return (
      <RenameField
        name={projectName}
        onDone={(name) => {
          // The button returns at once, without waiting for the rename, and shows projectName as
          // the parent passes it. A null name means there is nothing to save.
          setRenaming(false);
          // The store tells of a failed rename itself.
          if (name !== null) onRename(name).catch(() => undefined);
        }}
      />
    );
  }

  return (
    <DropdownMenu.Root
      onOpenChange={(open) => {
        // This component stays mounted through a rename, so the flag would outlast it. Clearing it
        // on each opening lets a later close by Escape or a project choice return focus to the
        // button as usual.
        if (open) renameChosen.current = false;
      }}
    >
      <HeaderTip
        text={
          <span className="flex flex-col">
            <span data-project-full-name className="font-medium">
              {projectName}
            </span>
            <span className="text-muted-foreground">Switch or rename project</span>
          </span>
        }
      >
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            aria-label={`Project: ${projectName}`}
            data-project-id={projectId ?? ""}
            className="inline-flex min-w-0 items-center gap-1 rounded-md px-2 py-1 text-sm font-medium text-foreground outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-primary"
          >
            <span className="max-w-48 truncate">{projectName}</span>
            <ChevronDown aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          </button>
        </DropdownMenu.Trigger>
      </HeaderTip>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={6}
          {...attributes}
          className={cn(editorScopeClass, menuPanelClass, "max-h-96 w-64 overflow-y-auto")}
          onCloseAutoFocus={(event) => {
            // The rename field takes the focus instead of the button.
            if (renameChosen.current) event.preventDefault();
          }}
        >
          <DropdownMenu.Group>
            <MenuLabel>Projects</MenuLabel>
            {projects.map((project) => {
              // The check mark is drawn on every row and merely made transparent on the others, so
              // all names start at the same offset.
              const current = project.id === projectId;
              return (
                <MenuItem
                  key={project.id}
                  data-project-id={project.id}
                  aria-current={current ? "true" : undefined}
                  onSelect={() => {
                    // Runs for the current project's row too. The empty catch keeps a failed
                    // switch from becoming an unhandled rejection.
                    switchProject(project.id).catch(() => undefined);
                  }}
                >
                  <span className="flex items-center gap-2">
                    <Check aria-hidden className={cn("size-4 shrink-0", current ? "opacity-100" : "opacity-0")} />
                    <span className="truncate">{project.name}</span>
                  </span>
                </MenuItem>
              );
            })}
          </DropdownMenu.Group>
          <MenuSeparator />
          <MenuItem
            onSelect={() => {
              // Set before the menu goes away, because its close handler reads this flag to decide
              // whether the button gets the focus back.
              renameChosen.current = true;
              setRenaming(true);
            }}
          >
            Rename project…
          </MenuItem>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * Mounted anew for each rename, so the text starts from the current name and an abandoned draft is
 * not kept. Enter and leaving the field commit; Escape cancels.
 */
function RenameField({ name, onDone }: { name: string; onDone: (name: string | null) => void }) {
  const field = useRef<HTMLInputElement>(null);
  // Makes sure onDone runs once. Enter or Escape removes the field, and losing focus as it goes
  // may raise a blur; without this flag that blur would commit a second time, or save a name that
  // Escape had just cancelled.
  const finished = useRef(false);
  const [text, setText] = useState(name);

  useEffect(() => {
    // After the menu's own focus handling, so the field keeps the focus.
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
      // With the whole name selected, typing replaces it, while an arrow key keeps it for a small
      // edit.
      field.current?.select();
    });
    // If the field goes away before the next frame, the pending focus call is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);

  const finish = (commit: boolean) => {
    if (finished.current) return;
    finished.current = true;
    // Reads the input element first and falls back to the state when the ref is empty. A cancel
    // passes null without consulting renamedTo; a commit gives it both the typed text and the old
    // name and hands on its result.
    onDone(commit ? renamedTo(field.current?.value ?? text, name) : null);
  };

  return (
    <input
      ref={field}
      aria-label="Project name"
      maxLength={projectNameMaxLength}
      value={text}
      autoFocus
      onChange={(event) => setText(event.target.value)}
      onBlur={() => finish(true)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          finish(true);
        } else if (event.key === "Escape") {
          event.preventDefault();
          // Keeps this Escape to the rename alone, so React key handlers further up the tree do
          // not act on it as well.
          event.stopPropagation();
          finish(false);
        }
      }}
      className="h-7 w-56 min-w-0 rounded-md border border-border bg-background px-2 text-sm text-foreground outline-none focus-visible:ring-2 focus-visible:ring-primary"
    />
  );
}
