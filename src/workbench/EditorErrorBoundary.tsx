// Keeps a failing part (a user's coding window, above all) from taking the
// whole editor down.
import { Component, type ErrorInfo, type ReactNode } from "react";

type Fallback = ReactNode | ((error: Error, reset: () => void) => ReactNode);

export interface EditorErrorBoundaryProps {
  children?: ReactNode;
  fallback?: Fallback;
  resetKeys?: readonly unknown[];
  context?: Record<string, unknown>;
  onError?: (error: Error, componentStack: string) => void;
}

interface State {
  error: Error | null;
}

export function resetKeysChanged(previous: readonly unknown[] | undefined, next: readonly unknown[] | undefined): boolean {
  // The same reference, or undefined on both sides, counts as unchanged without looking at any
  // element.
  if (previous === next) return false;
  if (!previous || !next) return true;
  if (previous.length !== next.length) return true;
  // Object.is treats NaN as equal to itself, so a NaN key does not count as changed at every
  // update. Comparing [1, "a"] with [1, "b"] differs at index 1 and gives true.
  return previous.some((value, index) => !Object.is(value, next[index]));
}

export class EditorErrorBoundary extends Component<EditorErrorBoundaryProps, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // Any value can be thrown, even undefined, so a non-Error is wrapped. The stored error is then
    // never null, which render relies on to tell failure from health.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const stack = info.componentStack ?? "";
    console.error("Editor component failed", this.props.context ?? {}, error, stack);
    this.props.onError?.(error, stack);
  }

  override componentDidUpdate(previous: EditorErrorBoundaryProps): void {
    // The error check comes first, so changed keys cost a healthy tree no extra state update.
    if (this.state.error && resetKeysChanged(previous.resetKeys, this.props.resetKeys)) this.reset();
  }

  /**
   * An arrow field stays bound to the instance, so a fallback can call it detached.
   */
  reset = (): void => {
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const { fallback } = this.props;
    if (typeof fallback === "function") return fallback(error, this.reset);
    return fallback ?? null;
  }
}
