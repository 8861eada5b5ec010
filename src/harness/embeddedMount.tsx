// Where the embedded development page mounts the embedded editor. The page
// builds its properties against its own looser contract (switch properties are
// passed through as they are), so they are handed over as the editor's own.
import { EmbeddedEditor } from "../embedded/EmbeddedEditor";
import type { ComponentProps } from "react";
import type { EmbeddedEditorProps } from "./embeddedEditorContract";

type RealEditorProps = ComponentProps<typeof EmbeddedEditor>;

export function EmbeddedEditorMount(props: EmbeddedEditorProps) {
  return <EmbeddedEditor {...(props as unknown as RealEditorProps)} />;
}
