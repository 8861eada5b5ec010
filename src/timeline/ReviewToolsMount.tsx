// Where the panel mounts the review tools handed in by the editor: the floating
// toolbar or the hidden selection keys, the selection menu at a context click,
// and the code editor on its code.
import { memo, useMemo, type MutableRefObject, type RefObject } from "react";
import { isApplePlatform } from "../shared/keyEvents";
import type { CodeEvent } from "../shared/records";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { useTimelineReviewTools } from "./reviewTools";
import type { SelectionAction, SelectionMenuAnchor } from "../shared/selectionAction";
import { keyedActions } from "./selectionActions";

export interface CodeEditorState {
  id: string;
  open: boolean;
}

export interface ReviewToolsMountProps {
  actions: readonly SelectionAction[];
  selectedIds: readonly string[];
  events: readonly CodeEvent[];
  timelineView: boolean;
  actionBar: boolean;
  selectionMenu: boolean;
  editOnClick: boolean;
  touch: boolean;
  /** Local rows shown as code rows: the New row and Copy to row actions apply to them. */
  localCodeRows: boolean;
  /** A code menu is open: the bar and the selection keys wait. */
  codeMenuOpen?: boolean;
  coveredRightPx: number;
  sectionRef: RefObject<HTMLElement | null>;
  onCompactChange: (compact: boolean) => void;
  menu: SelectionMenuAnchor | null;
  onMenuClose: () => void;
  editor: CodeEditorState | null;
  onEditor: (state: CodeEditorState) => void;
  closeEditorRef: MutableRefObject<(() => void) | null>;
  allowedJerseys?: readonly string[];
  videoDuration: number;
}

function blockAnchor(sectionRef: RefObject<HTMLElement | null>, id: string) {
  return {
    current: {
      getBoundingClientRect: () => {
        const section = sectionRef.current;
        const block = section?.querySelector(`[data-event-id="${CSS.escape(id)}"]`);
        return (block ?? section)?.getBoundingClientRect() ?? DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
      },
    },
  };
}

// The panel renders again for much that leaves these props as they were (its
// rows coming in after a press, its size): the tools then stay as they are.
export const ReviewToolsMount = memo(function ReviewToolsMount(props: ReviewToolsMountProps) {
  const tools = useTimelineReviewTools();
  const count = props.selectedIds.length;
  const keyed = useMemo(() => keyedActions(props.actions, count, isApplePlatform()), [props.actions, count]);
  const barActions = useMemo(() => keyed.filter((action) => action.id !== "copyToRow" && (props.localCodeRows || action.id !== "row")), [keyed, props.localCodeRows]);
  const menuActions = useMemo(() => (props.localCodeRows ? keyed : keyed.filter((action) => action.id !== "row" && action.id !== "copyToRow")), [keyed, props.localCodeRows]);
  const editorId = props.editor?.id;
  // A dragged code's editor follows the drag's preview; only that code's preview is followed.
  const preview = useWorkbenchStore((state) => (editorId ? state.codePreviews.byId.get(editorId) : undefined));
  const editorCode = useMemo(() => {
    const code = editorId ? props.events.find((entry) => entry.id === editorId) : undefined;
    return code ? (preview ?? code) : undefined;
  }, [editorId, props.events, preview]);
  const anchor = useMemo(() => (editorId ? blockAnchor(props.sectionRef, editorId) : undefined), [editorId, props.sectionRef]);
  if (!tools) return null;
  const { SelectionActionBar, SelectionKeys, SelectionMenu, CodeEditor } = tools;
  const editorOnSelected = props.editor?.open === true && props.selectedIds.includes(props.editor.id);
  // Nothing of the selection's floats over an open code menu.
  const selected = count > 0 && props.timelineView && props.menu === null && !props.codeMenuOpen;
  const bar = props.actionBar && !props.selectionMenu && selected && !editorOnSelected;
  const keys = props.selectionMenu && selected && (props.editOnClick || !editorOnSelected);
  return (
    <>
      {bar ? (
        <SelectionActionBar
          actions={barActions}
          count={count}
          touch={props.touch}
          coveredRightPx={props.coveredRightPx}
          sectionRef={props.sectionRef}
          onCompactChange={props.onCompactChange}
        />
      ) : null}
      {keys ? <SelectionKeys actions={keyed} /> : null}
      {props.selectionMenu ? <SelectionMenu menu={props.menu} actions={menuActions} onClose={props.onMenuClose} /> : null}
      {editorCode && props.editor ? (
        <CodeEditor
          event={editorCode}
          open={props.editor.open}
          onOpenChange={(open) => props.onEditor({ id: editorCode.id, open })}
          anchor={anchor}
          closeRef={props.closeEditorRef}
          allowedJerseys={props.allowedJerseys}
          videoDuration={props.videoDuration}
          subtle={props.editOnClick}
        />
      ) : null}
    </>
  );
});
