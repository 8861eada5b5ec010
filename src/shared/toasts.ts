// Toast notifications. A toast with the id of one on screen replaces it, so a
// repeated failure shows once; failures the user must read never time out.
import { toast as sonnerToast } from "sonner";

export { Toaster } from "sonner";

export interface ToastOptions {
  id?: string;
  description?: string;
  /** Milliseconds; `Infinity` keeps it until dismissed. */
  duration?: number;
  closeButton?: boolean;
  action?: { label: string; onClick: () => void };
}

export const toast = sonnerToast;

/** A failure the user must read: it stays until closed. */
export function toastFailure(message: string, options: ToastOptions = {}): string | number {
  return sonnerToast.error(message, { duration: Infinity, closeButton: true, ...options });
}

export function dismissToast(id: string): void {
  sonnerToast.dismiss(id);
}
