// Where the embedded development page mounts the embedded editor. Until the
// editor is part of this build it shows a placeholder, so the page and its
// hooks can be used and tested without it.
import type { EmbeddedEditorProps } from "./embeddedEditorContract";

export const editorMissingText = "The embedded editor is not built into this page yet.";

export function EmbeddedEditorMount(props: EmbeddedEditorProps) {
  return (
    <div data-embedded-placeholder data-project-id={props.project.id} role="status">
      {editorMissingText}
    </div>
  );
}
