// Tells whether React is rendering a function component right now, so that a
// hook which event handlers and effects also call at the moment they run can
// skip React's hooks there instead of tripping React's invalid-hook-call error.
import * as React from "react";

interface HookDispatcher {
  useCallback?: unknown;
  useEffect?: unknown;
}

interface HookInternals {
  /** The hooks dispatcher of the moment: null outside React's work. */
  H: HookDispatcher | null | undefined;
}

const internals = (React as unknown as Record<string, HookInternals | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

/**
 * True while a function component renders. Outside React's work there is no
 * dispatcher; during effects and commits React installs one whose hooks all
 * share a single function that throws, which is told apart here. When this
 * React does not expose its dispatcher the answer is always true, and callers
 * call the hook as they would any other.
 */
export function isRendering(): boolean {
  if (!internals || !("H" in internals)) return true;
  const dispatcher = internals.H;
  if (dispatcher === null || dispatcher === undefined) return false;
  return dispatcher.useCallback !== dispatcher.useEffect;
}
